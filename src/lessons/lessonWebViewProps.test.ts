import { lessonWebViewProps } from './lessonWebViewProps';

// Each lesson screen's test checks that its web view takes these and adds its own.
test('the web view settings every lesson page shares', () => {
  expect(lessonWebViewProps).toEqual({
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
  });
});
