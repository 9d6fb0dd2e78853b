/** The web view settings every lesson page shares; each lesson view adds its own on top. */
import type { WebViewProps } from '@/platform/WebView';

export const lessonWebViewProps = {
  testID: 'lesson-web-view',
  cacheEnabled: true,
  cacheMode: 'LOAD_CACHE_ELSE_NETWORK',
  allowsInlineMediaPlayback: true,
  mediaPlaybackRequiresUserAction: false,
  domStorageEnabled: true,
  javaScriptEnabled: true,
  sharedCookiesEnabled: true,
  thirdPartyCookiesEnabled: true,
  overScrollMode: 'never',
  androidLayerType: 'hardware',
  automaticallyAdjustContentInsets: false,
  contentInsetAdjustmentBehavior: 'never',
  hideKeyboardAccessoryView: true,
} as const satisfies WebViewProps;
