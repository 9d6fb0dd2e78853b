/**
 * What both lesson views keep of their lesson page: its web view, the address the web view last
 * reported (which the FETCH_ME sender check compares against), the set-up scripts run when the
 * page has loaded or its inset changes, the panels the page has opened over the lesson with the
 * browser's back over them, and the page messages both views answer alike (the explanation
 * panel, vibration, FETCH_ME).
 */
import { useCallback, useLayoutEffect, useReducer, useRef } from 'react';
import { useBrowserBack } from '@/platform/browserBack';
import { vibrate } from '@/platform/vibration';
import type { WebView } from '@/platform/WebView';
import { useBridgeTap } from '@/shell/bridgeTap';
import { insetAnnouncementScript, PRELOAD_RESOURCES_SCRIPT, type HostActions } from './bridge/lessonBridge';
import { answerFetchMe } from './bridge/lessonHost';
import { backStep, initialPanelState, isShown, lessonPanelReducer, type Layer } from './lessonPanelState';
import type { ExplanationModalProps } from './panels/ExplanationModal';

export type AddressEvent = { nativeEvent: { url?: string } };

const VIBRATION_MS = 50;

/** The course-chat lesson's AI chat sheet, which lies beneath the panels. */
export type LessonSheet = { open: boolean; dismiss: () => void };

/**
 * `baseUrl` is the base address the lesson page must lie under to be told who is signed in;
 * `sheet`, the view's AI chat sheet, if it has one.
 */
export function useLessonPage(address: string | undefined, insetTop: number, baseUrl: string, sheet?: LessonSheet) {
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

  const [panels, dispatch] = useReducer(lessonPanelReducer, initialPanelState);
  const layers: Layer[] = sheet?.open ? ['sheet', ...panels.open] : [...panels.open];
  const latestLayers = useRef(layers);
  const latestSheet = useRef(sheet);
  useLayoutEffect(() => {
    latestLayers.current = layers;
    latestSheet.current = sheet;
  });
  useBrowserBack(layers.length > 0, () => {
    const step = backStep(latestLayers.current);
    if (step.kind === 'close' && step.layer === 'sheet') latestSheet.current?.dismiss();
    else dispatch({ type: 'back' });
  });

  const pageActions: Pick<HostActions<'slide' | 'courseChat'>, 'SHOW_EXPLANATION' | 'VIBRATE' | 'FETCH_ME'> = {
    SHOW_EXPLANATION: ({ content }) => dispatch({ type: 'showExplanation', content }),
    VIBRATE: () => vibrate(VIBRATION_MS),
    FETCH_ME: (_message, senderUrl) => fetchMe(senderUrl),
  };

  const explanation: ExplanationModalProps = {
    isVisible: isShown(panels, 'explanation'),
    content: panels.explanationContent,
    onClose: () => dispatch({ type: 'closed', panel: 'explanation' }),
  };

  return { webView, trackAddress, followAddress, runPageSetup, panels, dispatch, pageActions, explanation };
}
