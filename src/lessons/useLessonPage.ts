/**
 * What both lesson views keep of their lesson page: its web view, the address the web view last
 * reported (which the FETCH_ME sender check compares against), and the set-up scripts run when
 * the page has loaded or its inset changes.
 */
import { useCallback, useRef } from 'react';
import type { WebView } from '@/platform/WebView';
import { useBridgeTap } from '@/shell/bridgeTap';
import { insetAnnouncementScript, PRELOAD_RESOURCES_SCRIPT } from './bridge/lessonBridge';
import { answerFetchMe } from './bridge/lessonHost';

export type AddressEvent = { nativeEvent: { url?: string } };

/** `baseUrl` is the base address the lesson page must lie under to be told who is signed in. */
export function useLessonPage(address: string | undefined, insetTop: number, baseUrl: string) {
  const webView = useRef<WebView>(null);
  const lessonPageUrl = useRef(address ?? '');
  // The address the app built, kept apart from what the web view reports.
  const lessonAddress = useRef(address ?? '');

  // An empty address is one the web view cannot tell (the browser's frame of another origin after
  // it loaded): it lies under no base, so the page is not told who is signed in.
  const trackAddress = (event: AddressEvent) => {
    const url = event.nativeEvent.url;
    if (typeof url === 'string') lessonPageUrl.current = url;
  };

  /** The view was given a new address: the page will load from there. */
  const followAddress = useCallback((next: string | undefined) => {
    lessonPageUrl.current = next ?? '';
    lessonAddress.current = next ?? '';
  }, []);

  const runPageSetup = () => {
    webView.current?.injectJavaScript(PRELOAD_RESOURCES_SCRIPT);
    webView.current?.injectJavaScript(insetAnnouncementScript(insetTop));
  };

  /** Answers "FETCH_ME" from `senderUrl`, if it is the lesson page the web view is showing. */
  const tap = useBridgeTap();
  const fetchMe = (senderUrl: string) => {
    const request = { senderUrl, lessonPageUrl: lessonPageUrl.current, baseUrl };
    answerFetchMe({
      ...request,
      lessonAddress: lessonAddress.current,
      post: (text) => webView.current?.postMessage(text),
      onVerdict: tap ? (answered) => tap.report({ kind: 'verdict', ...request, answered }) : undefined,
    });
  };

  return { webView, trackAddress, followAddress, runPageSetup, fetchMe };
}
