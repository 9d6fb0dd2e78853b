/**
 * A slide lesson: the lesson page edge to edge behind the loading animation until it has
 * loaded, a floating back button, and everything the page may ask for over the lesson bridge
 * (extra page, typed answer, explanation and drawing panels, vibration, the user, the AI chat).
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { raiseMessageEvent } from '@/platform/pageMessageEvent';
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
import { isShown } from '../lessonPanelState';
import { useLessonPage, type AddressEvent } from '../useLessonPage';

/**
 * Both texts are the fixed first argument of a warning; the rejected address or id follows as a
 * second argument, so the message itself stays the same from case to case.
 */
export const EXTRA_PAGE_REFUSED_TEXT = 'OPEN_NEW_WEBVIEW refused, not an http(s) address:';
export const UNUSABLE_LESSON_ID_TEXT = 'Lesson id cannot be used in the lesson address:';

/**
 * A missing `page` means page 1. `id` is needed even when `pageAddress` replaces the lesson's
 * address, since the AI chat route and the warning about an unusable id still use it.
 */
export type SlideViewProps = {
  id: string;
  page?: number;
  insetTop: number;
  /** Another address for the lesson page than the lesson's own (the page inspector's). */
  pageAddress?: string;
};

export function SlideView({ id, page = 1, insetTop, pageAddress }: SlideViewProps) {
  const [loading, setLoading] = useState(true);
  // A ref, not state: the value is read only at the moment of a backdrop tap, and a change of it
  // needs no new render.
  const keyboardUp = useRef(false);

  // `slideLessonAddress` can give undefined for an id that does not fit an address; the effect
  // below logs that case. With a `pageAddress` the id is not turned into an address at all.
  const address = pageAddress ?? slideLessonAddress(id, page);
  const { webView, trackAddress, followAddress, runPageSetup, panels, dispatch, pageActions, explanation } = useLessonPage(
    address,
    insetTop,
    config.slidesBaseUrl,
  );

  // Subscribes once per mount and removes both listeners on unmount. The "did" events fire when
  // the keyboard has finished moving, so the flag stays true while it is still sliding away.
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
  // The first run finds the ref equal to the current values and returns, which leaves the first
  // set-up to `onLoadEnd`. Later, an inset going from 0 to 47 under the same address only runs the
  // scripts again, without a reload.
  useEffect(() => {
    const before = shownWith.current;
    if (before.address === address && before.insetTop === insetTop) return;
    shownWith.current = { address, insetTop };
    // Only for a changed address: `followAddress` overwrites the address the web view reported,
    // and on a mere inset change that would lose where the page has navigated to, which FETCH_ME
    // is checked against.
    if (before.address !== address) followAddress(address);
    runPageSetup();
    // runPageSetup reads the props of this render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address, insetTop]);

  useEffect(() => {
    if (address === undefined) log.warn(UNUSABLE_LESSON_ID_TEXT, id);
  }, [address, id]);

  // The reported address is stored before the set-up scripts run, so the FETCH_ME check already
  // has the loaded page's address. Nothing turns `loading` true again after this.
  const onLoadEnd = (event: AddressEvent) => {
    trackAddress(event);
    log.info('WebView loaded');
    runPageSetup();
    setLoading(false);
  };

  // Rebuilt on each render, so the handlers see the current `id`. The spread `pageActions` adds
  // SHOW_EXPLANATION, VIBRATE and FETCH_ME, whose keys do not overlap with those written here.
  const actions: HostActions<'slide'> = {
    OPEN_AI_CHAT_VIEW: ({ title, prompt, selectedText }) => {
      const params: Record<string, string> = { id, prompt, selectedText };
      // The key is added only when the page sent a title, so the chat route gets no `title`
      // parameter instead of an undefined one.
      if (title !== undefined) params.title = title;
      router.navigate({ pathname: '/chat', params });
    },
    ...pageActions,
    OPEN_NEW_WEBVIEW: ({ uri }) => {
      // The address comes from a page message, so it is checked before it can reach the extra
      // page's web view. A refusal returns early and leaves the panels as they were.
      if (!isWebAddress(uri)) {
        log.warn(EXTRA_PAGE_REFUSED_TEXT, uri);
        return;
      }
      dispatch({ type: 'showExtra', address: uri });
    },
    TOGGLE_BACK_BUTTON: ({ show }) => dispatch({ type: 'backButton', shown: show }),
    SHOW_INPUT: () => dispatch({ type: 'showAnswer' }),
    SHOW_DRAWING: () => dispatch({ type: 'showDrawing' }),
  };

  // Serves the lesson page and the extra page alike. The sender's own address goes along with the
  // data, because FETCH_ME is answered by comparing that address with the lesson page's.
  const onMessage = (event: WebViewMessageEvent) =>
    handlePageMessage('slide', event.nativeEvent.data, event.nativeEvent.url, actions, config.slidesBaseUrl);

  // The answer goes to the lesson page's web view, not the extra page's. The text is taken from
  // this render's panel state and handed over before `answerSent` is dispatched.
  const handleInputSubmit = () => {
    const { answerText } = panels;
    raiseMessageEvent(webView.current, answerEventData(answerText), answerInjectionScript(answerText));
    dispatch({ type: 'answerSent' });
  };

  // The flag is read before `Keyboard.dismiss()`, because dismissing leads to the hide event that
  // clears it. With the keyboard up, the first tap only lowers it and a second tap closes the
  // panel; with it down, one tap closes.
  const onAnswerBackdropPress = () => {
    const wasUp = keyboardUp.current;
    Keyboard.dismiss();
    if (!wasUp) dispatch({ type: 'closed', panel: 'answer' });
  };

  // Load start, navigation and load end all feed `trackAddress`, so the stored address follows the
  // page through its own navigation too; the navigation state arrives bare and is wrapped to match
  // the event shape. Which panels are visible comes from the one `panels` state, and closing any
  // of them goes through `dispatch`.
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
      {panels.backButtonShown && <FloatingBackButton top={insetTop} onPress={goBackOrHome} testID="lesson-back" />}
      <LessonPagesOnly base={config.slidesBaseUrl}>
        <ExtraPageModal
          shown={isShown(panels, 'extra')}
          address={panels.extraAddress}
          insetTop={insetTop}
          onMessage={onMessage}
          onClose={() => dispatch({ type: 'closed', panel: 'extra' })}
        />
      </LessonPagesOnly>
      <AnswerPanel
        shown={isShown(panels, 'answer')}
        text={panels.answerText}
        onChangeText={(text) => dispatch({ type: 'answerTyped', text })}
        onCancel={() => dispatch({ type: 'closed', panel: 'answer' })}
        onSubmit={handleInputSubmit}
        onBackdropPress={onAnswerBackdropPress}
      />
      <ExplanationModal {...explanation} />
      <DrawingModal isVisible={isShown(panels, 'drawing')} onClose={() => dispatch({ type: 'closed', panel: 'drawing' })} />
    </LessonFrame>
  );
}
