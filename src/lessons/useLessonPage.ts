/**
 * What both lesson views keep of their lesson page: its web view, the address the web view last
 * reported (which the FETCH_ME sender check compares against), and the set-up scripts run when
 * the page has loaded or its inset changes.
 */
import { useCallback, useRef } from 'react';
import type { WebView } from '@/platform/WebView';
import { insetAnnouncementScript, PRELOAD_RESOURCES_SCRIPT } from './bridge/lessonBridge';

export type AddressEvent = { nativeEvent: { url?: string } };

export function useLessonPage(address: string | undefined, insetTop: number) {
  const webView = useRef<WebView>(null);
  const lessonPageUrl = useRef(address ?? '');

  const trackAddress = (event: AddressEvent) => {
    const url = event.nativeEvent.url;
    if (typeof url === 'string' && url !== '') lessonPageUrl.current = url;
  };

  /** The view was given a new address: the page will load from there. */
  const followAddress = useCallback((next: string | undefined) => {
    lessonPageUrl.current = next ?? '';
  }, []);

  const runPageSetup = () => {
    webView.current?.injectJavaScript(PRELOAD_RESOURCES_SCRIPT);
    webView.current?.injectJavaScript(insetAnnouncementScript(insetTop));
  };

  return { webView, lessonPageUrl, trackAddress, followAddress, runPageSetup };
}
