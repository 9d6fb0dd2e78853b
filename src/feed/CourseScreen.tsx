import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { readCachedCatalogue } from './feedCache';
import { firstGroupKey } from './feedPayload';
import { loadCatalogue } from './feedLoaders';
import type { CoursePageData } from './feedTypes';
import { CourseCatalogue } from './CourseCatalogue';
import { LoadingText } from './LoadingText';
import { createLoadCounter } from './newestLoad';

type Shown = { catalogue?: CoursePageData; activeGroup: string };

/** A catalogue read from the cache or the server; each read puts the selection back on the first group. */
function withCatalogue(shown: Shown, catalogue: CoursePageData): Shown {
  return { catalogue, activeGroup: firstGroupKey(catalogue) ?? shown.activeGroup };
}

function initialState(): Shown {
  const cached = readCachedCatalogue();
  return cached ? withCatalogue({ activeGroup: '' }, cached) : { activeGroup: '' };
}

/** The course tab: the cached catalogue in the first frame, the fresh one on every focus gain. */
export default function CourseScreen() {
  const [shown, setShown] = useState<Shown>(initialState);
  const [loads] = useState(createLoadCounter);

  useFocusEffect(
    useCallback(() => {
      void loadCatalogue((catalogue) => setShown((current) => withCatalogue(current, catalogue)), loads.start());
    }, [loads]),
  );

  if (!shown.catalogue) return <LoadingText />;
  return (
    <CourseCatalogue
      catalogue={shown.catalogue}
      activeGroup={shown.activeGroup}
      onSelectGroup={(activeGroup) => setShown((current) => ({ ...current, activeGroup }))}
    />
  );
}
