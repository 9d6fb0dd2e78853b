/** The marketing page that a feed item names as "/webview/<url>". */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { openWithSystem } from '@/platform/linking';
import { WebView, type ShouldStartLoadRequest } from '@/platform/WebView';
import { config } from '@/core/config';
import { log } from '@/core/log';
import { fontSize, palette, space } from '@/shell/theme';
import { marketingPageAddress } from './marketingAddress';
import { linkDestination } from './marketingLinks';

/**
 * The screen starts as "waiting" and does not return to it. A refusal keeps the url and the reason
 * because the warning is logged later, from an effect.
 */
type Shown = { kind: 'waiting' } | { kind: 'page'; address: string } | { kind: 'refused'; url: string; reason: string };

/**
 * Handles both failures itself: no app for the address is an info line, a thrown error a warning.
 * `allowLoad` does not await it, so an error that escaped here would become an unhandled
 * rejection.
 */
async function handToSystem(url: string): Promise<void> {
  try {
    if (!(await openWithSystem(url))) log.info('没有可以打开这个地址的应用:', url);
  } catch (error) {
    log.warn('打开其他应用时出错:', url, error);
  }
}

/** Web pages load in the view; links to other apps go to the system; the rest is refused. */
function allowLoad(request: ShouldStartLoadRequest): boolean {
  // The web view needs its answer now, so the hand-over runs on its own: "tel:10086" gives
  // "system", starts the hand-over and returns false at once.
  const destination = linkDestination(request.url);
  if (destination === 'view') return true;
  if (destination === 'system') void handToSystem(request.url);
  else log.info('营销页面打开的地址不是网页，已忽略:', request.url);
  return false;
}

export default function MarketingPageScreen() {
  const params = useLocalSearchParams<{ url?: string | string[] }>();
  // A repeated parameter arrives as a list, of which the first entry counts; an empty list gives
  // undefined.
  const url = Array.isArray(params.url) ? params.url[0] : params.url;
  const [shown, setShown] = useState<Shown>({ kind: 'waiting' });
  // Starts undefined like an absent `url`, so without a parameter the block below is skipped and
  // the screen keeps waiting.
  const [readUrl, setReadUrl] = useState<string | undefined>(undefined);
  const [loadedAddress, setLoadedAddress] = useState('');

  // Read once per value of `url`; an empty one keeps whatever the screen shows.
  if (url !== readUrl) {
    // State is set during render, so React renders again straight away. This call makes the
    // condition false next time; without it the render would loop.
    setReadUrl(url);
    const result = marketingPageAddress(url, config.siteBaseUrl);
    // The third kind, "none", matches neither branch, and so `shown` keeps its value.
    if (result.kind === 'page') setShown({ kind: 'page', address: result.address });
    else if (result.kind === 'refused') setShown({ kind: 'refused', url: url ?? '', reason: result.reason });
  }

  // Each refusal creates a new `shown` object, so the warning appears once per refusal and not
  // with every render.
  useEffect(() => {
    if (shown.kind === 'refused') log.warn('营销页面地址无效:', shown.url, shown.reason);
  }, [shown]);

  const address = shown.kind === 'page' ? shown.address : '';
  // Stores which address has finished, not a plain flag. After a change from "spring-2027" to
  // "summer-2027" the stored address no longer matches, so the spinner returns without any reset.
  const markLoaded = useCallback(() => setLoadedAddress(address), [address]);

  if (shown.kind === 'waiting') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" accessibilityLabel="加载中" />
      </View>
    );
  }
  if (shown.kind === 'refused') {
    return (
      <View style={styles.centred}>
        <Text style={styles.message} accessibilityRole="alert">
          无法打开这个页面
        </Text>
      </View>
    );
  }
  // The cover lies over the page but takes no touches, so the page can be used while the spinner
  // still shows.
  return (
    <View style={styles.fill}>
      <WebView
        style={styles.fill}
        source={{ uri: address }}
        javaScriptEnabled
        domStorageEnabled
        scalesPageToFit
        mixedContentMode="compatibility"
        // Every scheme reaches allowLoad, which decides where each link goes.
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={allowLoad}
        onLoadEnd={markLoaded}
        // A failed load shows the view's own failure page.
        onError={markLoaded}
      />
      {loadedAddress !== address ? (
        <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
          <ActivityIndicator size="large" accessibilityLabel="页面加载中" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `centred` has a solid background because it also serves as the cover that hides the loading
 * page.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
  message: { fontSize: fontSize(16), color: palette.mutedText, paddingHorizontal: space(6), textAlign: 'center' },
});
