/**
 * A course-chat lesson: the lesson page behind the loading animation until it has loaded, the
 * page's requests over the lesson bridge (title, explanation, vibration, the user, the AI chat),
 * and the AI chat sheet over the lesson.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { clearConversation, courseChatStore } from '@/chat/courseChatStore';
import { useCurrentListRule } from '@/chat/currentListRule';
import { showAlert } from '@/platform/alert';
import type { WebViewMessageEvent, WebViewNavigation } from '@/platform/WebView';
import { TappedWebView } from '@/shell/bridgeTap';
import { lessonAnnouncement } from '../bridge/lessonAnnouncement';
import { LessonPagesOnly } from '../bridge/LessonPagesOnly';
import { config } from '@/core/config';
import { log } from '@/core/log';
import {
  SELECTION_CLEARING_SCRIPT,
  TITLE_REPORTER_SCRIPT,
  type ChatRequest,
  type HostActions,
} from '../bridge/lessonBridge';
import { handlePageMessage } from '../bridge/lessonHost';
import { LessonFrame } from '../LessonFrame';
import { COURSE_CHAT_BACKGROUND } from '../LessonLoading';
import { lessonWebViewProps } from '../lessonWebViewProps';
import { ExplanationModal } from '../lessonPanels';
import { AiChatSheet, type AiChatSheetHandle } from './AiChatSheet';
import { courseChatAddress } from './courseChatAddress';
import { useLessonPage, type AddressEvent } from '../useLessonPage';

export const CLEAR_CHAT_TITLE = '重置对话';
export const CLEAR_CHAT_MESSAGE = '您确定要清除当前所有对话吗？';
export const UNUSABLE_COURSE_ID_TEXT = 'Course id cannot be used in the lesson address:';

export type CourseViewProps = {
  /** The course id. */
  id: string;
  /** The screen's top safe-area inset. */
  insetTop: number;
  onTitleChange: (title: string) => void;
  /** True when the AI chat sheet has opened, false when it has closed. */
  onBottomSheetStateChange: (open: boolean) => void;
  /** The course's chat id, once loaded. */
  chatID?: string;
  /** Another address for the lesson page than the course's own (the page inspector's). */
  pageAddress?: string;
};


export function CourseView({ id, insetTop, onTitleChange, onBottomSheetStateChange, chatID, pageAddress }: CourseViewProps) {
  const [loading, setLoading] = useState(true);
  const [request, setRequest] = useState<ChatRequest | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);

  const sheet = useRef<AiChatSheetHandle>(null);
  const address = pageAddress ?? courseChatAddress(id, chatID);
  const { webView, trackAddress, followAddress, runPageSetup, pageActions, explanation } = useLessonPage(
    address,
    insetTop,
    config.courseChatBaseUrl,
    { open: sheetOpen, dismiss: () => sheet.current?.dismiss() },
  );

  // Notices and callbacks read these as they are when they run.
  const latest = useRef({ request, sheetOpen, onTitleChange, onBottomSheetStateChange });
  useLayoutEffect(() => {
    latest.current = { request, sheetOpen, onTitleChange, onBottomSheetStateChange };
  });

  // While the view holds a request: a new conversation for a new prompt (or after a clear).
  const chatId = useCurrentListRule(request?.prompt ?? '', request !== undefined, courseChatStore, request);

  // Another course or inset while the page is up: set the page up again.
  const shownWith = useRef({ id, insetTop });
  useEffect(() => {
    const before = shownWith.current;
    if (before.id === id && before.insetTop === insetTop) return;
    shownWith.current = { id, insetTop };
    runPageSetup();
    // runPageSetup reads the props of this render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, insetTop]);

  // A new address (first chat id, a reset, another course): the web view loads it by itself.
  useEffect(() => {
    followAddress(address);
    if (address === undefined) log.warn(UNUSABLE_COURSE_ID_TEXT, id);
  }, [address, id, followAddress]);

  // The system back button belongs to the sheet while it is open.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!latest.current.sheetOpen) return false;
      sheet.current?.dismiss();
      return true;
    });
    return () => subscription.remove();
  }, []);

  const onNavigationStateChange = (state: WebViewNavigation) => {
    trackAddress({ nativeEvent: state });
    // An empty title here says nothing: only the page's own message may empty the header.
    if (typeof state.title === 'string' && state.title !== '') latest.current.onTitleChange(state.title);
  };

  const onLoadEnd = (event: AddressEvent) => {
    trackAddress(event);
    log.info('WebView loaded');
    runPageSetup();
    webView.current?.injectJavaScript(TITLE_REPORTER_SCRIPT);
    setLoading(false);
  };

  const actions: HostActions<'courseChat'> = {
    OPEN_AI_CHAT_VIEW: (message) => {
      const { type: _type, ...next } = message;
      setRequest(next);
      sheet.current?.present();
    },
    CURRENT_TITLE: ({ title }) => latest.current.onTitleChange(title),
    ...pageActions,
  };

  const onMessage = (event: WebViewMessageEvent) =>
    handlePageMessage('courseChat', event.nativeEvent.data, event.nativeEvent.url, actions, config.courseChatBaseUrl);

  const onSheetOpenChange = (open: boolean) => {
    setSheetOpen(open);
    latest.current.sheetOpen = open;
    latest.current.onBottomSheetStateChange(open);
    if (open) webView.current?.injectJavaScript(SELECTION_CLEARING_SCRIPT);
  };

  const handleCloseSheet = () => sheet.current?.dismiss();

  const handleClearChat = () => {
    showAlert(
      CLEAR_CHAT_TITLE,
      CLEAR_CHAT_MESSAGE,
      [
        { text: '取消', style: 'cancel' },
        {
          text: '确定',
          style: 'destructive',
          onPress: () => clearConversation(chatId, latest.current.request?.prompt ?? ''),
        },
      ],
      { cancelable: false },
    );
  };

  return (
    <LessonFrame
      testID="course-view"
      address={address}
      loading={loading}
      backgroundColor="transparent"
      overlayColor={COURSE_CHAT_BACKGROUND}
      layerPointerEvents={sheetOpen ? 'none' : 'auto'}
      renderWebView={(height, uri) => (
        <LessonPagesOnly base={config.courseChatBaseUrl}>
          <TappedWebView
            {...lessonWebViewProps}
            {...lessonAnnouncement('courseChat')}
            ref={webView}
            accessibilityLabel="课程内容"
            source={{ uri }}
            style={[styles.transparent, { height }]}
            containerStyle={styles.transparent}
            pullToRefreshEnabled={false}
            bounces={false}
            onLoadStart={trackAddress}
            onNavigationStateChange={onNavigationStateChange}
            onLoadEnd={onLoadEnd}
            onMessage={onMessage}
          />
        </LessonPagesOnly>
      )}
    >
      <ExplanationModal {...explanation} />
      <AiChatSheet
        ref={sheet}
        insetTop={insetTop}
        request={request}
        chatId={chatId}
        onOpenChange={onSheetOpenChange}
        onClose={handleCloseSheet}
        onClear={handleClearChat}
      />
    </LessonFrame>
  );
}

const styles = StyleSheet.create({ transparent: { backgroundColor: 'transparent' } });
