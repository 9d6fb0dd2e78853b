/**
 * A slide lesson: the lesson page edge to edge behind the loading animation until it has
 * loaded, a floating back button, and everything the page may ask for over the lesson bridge
 * (extra page, typed answer, explanation and drawing panels, vibration, the user, the AI chat).
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { raiseMessageEvent } from '@/platform/pageMessageEvent';
import { vibrate } from '@/platform/vibration';
import type { WebViewMessageEvent } from '@/platform/WebView';
import { config } from '@/core/config';
import { log } from '@/core/log';
import { TappedWebView } from '@/shell/bridgeTap';
import { goBackOrHome } from '@/shell/navigation';
import { lessonAnnouncement } from '../bridge/lessonAnnouncement';
import { LessonPagesOnly } from '../bridge/LessonPagesOnly';
import { answerEventData, answerInjectionScript, type HostActions } from '../bridge/lessonBridge';
import { handlePageMessage } from '../bridge/lessonHost';
import { isWebAddress, slideLessonAddress } from '../lessonAddresses';
import { LessonFrame } from '../LessonFrame';
import { SLIDE_LESSON_BACKGROUND } from '../LessonLoading';
import { lessonWebViewProps } from '../lessonWebViewProps';
import { DrawingModal, ExplanationModal } from '../lessonPanels';
import { AnswerPanel } from './AnswerPanel';
import { ExtraPageModal } from './ExtraPageModal';
import { FloatingBackButton } from './FloatingBackButton';
import { useLessonPage, type AddressEvent } from '../useLessonPage';

export const VIBRATION_MS = 50;
export const EXTRA_PAGE_REFUSED_TEXT = 'OPEN_NEW_WEBVIEW refused, not an http(s) address:';
export const UNUSABLE_LESSON_ID_TEXT = 'Lesson id cannot be used in the lesson address:';

export type SlideViewProps = {
  id: string;
  page?: number;
  insetTop: number;
  /** Another address for the lesson page than the lesson's own (the page inspector's). */
  pageAddress?: string;
};

export function SlideView({ id, page = 1, insetTop, pageAddress }: SlideViewProps) {
  const [loading, setLoading] = useState(true);
  const [backShown, setBackShown] = useState(true);
  const [extraShown, setExtraShown] = useState(false);
  const [extraAddress, setExtraAddress] = useState('');
  const [answerShown, setAnswerShown] = useState(false);
  const [answerText, setAnswerText] = useState('');
  const keyboardUp = useRef(false);
  const [explanationShown, setExplanationShown] = useState(false);
  const [explanationContent, setExplanationContent] = useState('');
  const [drawingShown, setDrawingShown] = useState(false);

  const address = pageAddress ?? slideLessonAddress(id, page);
  const { webView, trackAddress, followAddress, runPageSetup, fetchMe } = useLessonPage(
    address,
    insetTop,
    config.slidesBaseUrl,
  );

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      keyboardUp.current = true;
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardUp.current = false;
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // A new lesson, page or inset while the page is up: set the page up again (the address change
  // itself reloads the web view).
  const shownWith = useRef({ address, insetTop });
  useEffect(() => {
    const before = shownWith.current;
    if (before.address === address && before.insetTop === insetTop) return;
    shownWith.current = { address, insetTop };
    if (before.address !== address) followAddress(address);
    runPageSetup();
    // runPageSetup reads the props of this render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address, insetTop]);

  useEffect(() => {
    if (address === undefined) log.warn(UNUSABLE_LESSON_ID_TEXT, id);
  }, [address, id]);

  const onLoadEnd = (event: AddressEvent) => {
    trackAddress(event);
    log.info('WebView loaded');
    runPageSetup();
    setLoading(false);
  };

  const actions: HostActions<'slide'> = {
    OPEN_AI_CHAT_VIEW: ({ title, prompt, selectedText }) => {
      const params: Record<string, string> = { id, prompt, selectedText };
      if (title !== undefined) params.title = title;
      router.navigate({ pathname: '/chat', params });
    },
    SHOW_EXPLANATION: ({ content }) => {
      setExplanationContent(content);
      setExplanationShown(true);
    },
    VIBRATE: () => vibrate(VIBRATION_MS),
    FETCH_ME: (_message, senderUrl) => fetchMe(senderUrl),
    OPEN_NEW_WEBVIEW: ({ uri }) => {
      if (!isWebAddress(uri)) {
        log.warn(EXTRA_PAGE_REFUSED_TEXT, uri);
        return;
      }
      setExtraAddress(uri);
      setExtraShown(true);
    },
    TOGGLE_BACK_BUTTON: ({ show }) => setBackShown(show),
    SHOW_INPUT: () => setAnswerShown(true),
    SHOW_DRAWING: () => setDrawingShown(true),
  };

  const onMessage = (event: WebViewMessageEvent) =>
    handlePageMessage('slide', event.nativeEvent.data, event.nativeEvent.url, actions);

  const handleInputSubmit = () => {
    raiseMessageEvent(webView.current, answerEventData(answerText), answerInjectionScript(answerText));
    setAnswerText('');
    setAnswerShown(false);
  };

  const onAnswerBackdropPress = () => {
    const wasUp = keyboardUp.current;
    Keyboard.dismiss();
    if (!wasUp) setAnswerShown(false);
  };

  return (
    <LessonFrame
      testID="slide-view"
      address={address}
      loading={loading}
      backgroundColor={SLIDE_LESSON_BACKGROUND}
      overlayColor={SLIDE_LESSON_BACKGROUND}
      renderWebView={(height, uri) => (
        <LessonPagesOnly base={config.slidesBaseUrl}>
          <TappedWebView
            {...lessonWebViewProps}
            {...lessonAnnouncement('slide')}
            ref={webView}
            accessibilityLabel="课程页面"
            source={{ uri }}
            style={{ height }}
            pullToRefreshEnabled
            onLoadStart={trackAddress}
            onNavigationStateChange={(state) => trackAddress({ nativeEvent: state })}
            onLoadEnd={onLoadEnd}
            onMessage={onMessage}
          />
        </LessonPagesOnly>
      )}
    >
      {backShown && <FloatingBackButton top={insetTop} onPress={goBackOrHome} testID="lesson-back" />}
      <ExtraPageModal
        shown={extraShown}
        address={extraAddress}
        insetTop={insetTop}
        onMessage={onMessage}
        onClose={() => setExtraShown(false)}
      />
      <AnswerPanel
        shown={answerShown}
        text={answerText}
        onChangeText={setAnswerText}
        onCancel={() => setAnswerShown(false)}
        onSubmit={handleInputSubmit}
        onBackdropPress={onAnswerBackdropPress}
      />
      <ExplanationModal
        isVisible={explanationShown}
        content={explanationContent}
        onClose={() => setExplanationShown(false)}
      />
      <DrawingModal isVisible={drawingShown} onClose={() => setDrawingShown(false)} />
    </LessonFrame>
  );
}
