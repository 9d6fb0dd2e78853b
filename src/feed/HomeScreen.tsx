import { useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback, useState } from 'react';
import { consentGiven } from '@/consent/consentFlag';
import { readCachedHomeFeed } from './feedCache';
import { ConsentDialog } from './ConsentDialog';
import { arrivedHomeFeed, loadHomeFeed } from './feedLoaders';
import type { HomePageData } from './feedTypes';
import { HomeFeed } from './HomeFeed';
import { LoadingText } from './LoadingText';
import { createLoadCounter } from './newestLoad';

/**
 * The home tab. The cached feed is read while the tab is first drawn, so it shows in the very
 * first frame (on the web the fresh one instead, when the page's early request has answered by
 * then; the first load stores it); every focus gain then loads the fresh feed, also behind the
 * consent dialog.
 * The consent is checked when the tab opens; a consent given meanwhile on "/initial-consent" is
 * taken up when the tab comes back into view. The tab frame lies beneath every screen, and the
 * dialog is a modal that would show over whatever is on top, so it shows only while this tab is
 * the screen in view: never a second dialog over the consent route's own.
 */
export default function HomeScreen() {
  const [feed, setFeed] = useState<HomePageData | undefined>(() => arrivedHomeFeed() ?? readCachedHomeFeed());
  const [consentPending, setConsentPending] = useState(() => !consentGiven());
  const inView = useIsFocused();
  const [loads] = useState(createLoadCounter);

  useFocusEffect(
    useCallback(() => {
      if (consentGiven()) setConsentPending(false);
      void loadHomeFeed(setFeed, loads.start());
    }, [loads]),
  );

  if (consentPending) return inView ? <ConsentDialog setHasConsented={() => setConsentPending(false)} /> : null;
  if (feed) return <HomeFeed feed={feed} />;
  return <LoadingText />;
}
