import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { InitialConsent } from '@/settings/consent/InitialConsent';
import { storageKeys } from '@/storage/keys';
import { storage } from '@/storage/storage';
import { readCachedHomeFeed } from './feedCache';
import { loadHomeFeed } from './feedLoaders';
import type { HomePageData } from './feedTypes';
import { HomeFeed } from './HomeFeed';
import { LoadingText } from './LoadingText';

function consentGiven(): boolean {
  try {
    return storage.getBoolean(storageKeys.privacyPolicyConsent) === true;
  } catch {
    return false;
  }
}

/**
 * The home tab. The cached feed is read while the tab is first drawn, so it shows in the very
 * first frame; every focus gain then loads the fresh feed, also behind the consent dialog.
 * The consent is checked once, when the tab opens.
 */
export default function HomeScreen() {
  const [feed, setFeed] = useState<HomePageData | undefined>(readCachedHomeFeed);
  const [consentPending, setConsentPending] = useState(() => !consentGiven());

  useFocusEffect(
    useCallback(() => {
      void loadHomeFeed(setFeed);
    }, []),
  );

  if (consentPending) return <InitialConsent setHasConsented={() => setConsentPending(false)} />;
  if (feed) return <HomeFeed feed={feed} />;
  return <LoadingText />;
}
