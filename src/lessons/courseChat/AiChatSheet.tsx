/**
 * The AI chat sheet of a course-chat lesson: a bottom sheet over the whole screen with one stop
 * at full height (clear of the top inset), a dimming backdrop, the `CustomHandle` row, and the
 * chat host on the current conversation. Its content exists only while it is presented, so each
 * presentation opens a fresh chat host.
 */
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { forwardRef, useCallback, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ChatList, ChatMessage } from '@/chat/chatBridge';
import { ChatModule } from '@/chat/ChatModule';
import { courseChatStore, useChatList } from '@/chat/courseChatStore';
import type { ChatRequest } from '../bridge/lessonBridge';
import { CustomHandle } from './CustomHandle';

export type AiChatSheetHandle = {
  present(): void;
  dismiss(): void;
};

export type AiChatSheetProps = {
  /** The screen's top safe-area inset, which the sheet keeps clear of. */
  insetTop: number;
  /** The page's last request for the AI chat. */
  request: ChatRequest | undefined;
  /** The current conversation once the current-list rule holds for the request; else "". */
  chatId: string;
  /** Each position report: true when the sheet stands at its open stop. */
  onOpenChange: (open: boolean) => void;
  onClose: () => void;
  onClear: () => void;
};

const SNAP_POINTS = ['100%'];
const CHAT_EDGES = ['bottom'] as const;
export const CHAT_KEYBOARD_OFFSET = 100;

function renderBackdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

/** The sheet's white surface; unlike the library's own, not announced as a control. */
function SheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}


export const AiChatSheet = forwardRef<AiChatSheetHandle, AiChatSheetProps>(function AiChatSheet(
  { insetTop, request, chatId, onOpenChange, onClose, onClear },
  ref,
) {
  const modal = useRef<BottomSheetModal>(null);
  const [presented, setPresented] = useState(false);
  const list = useChatList(chatId);
  // The host writes to the conversation it shows, even once another opening made a newer one current.
  const onSubmit = useCallback((message: ChatMessage) => courseChatStore.getState().addChat(chatId, message), [chatId]);
  const onUpdateList = useCallback((next: ChatList) => courseChatStore.getState().updateList(chatId, next), [chatId]);

  useImperativeHandle(
    ref,
    () => ({
      present() {
        setPresented(true);
        modal.current?.present();
      },
      dismiss() {
        modal.current?.dismiss();
      },
    }),
    [],
  );

  // The handle is drawn by the sheet; its buttons read the latest callbacks.
  const actions = useRef({ onClose, onClear });
  useLayoutEffect(() => {
    actions.current = { onClose, onClear };
  });
  const renderHandle = useCallback(
    () => <CustomHandle onClose={() => actions.current.onClose()} onClear={() => actions.current.onClear()} />,
    [],
  );

  const onDismiss = () => {
    setPresented(false);
    onOpenChange(false);
  };

  return (
    <BottomSheetModal
      ref={modal}
      snapPoints={SNAP_POINTS}
      index={0}
      enableDynamicSizing={false}
      topInset={insetTop}
      enablePanDownToClose
      // Not one adjustable element: the chat inside has controls of its own for screen readers.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      // At full height there is nothing to drag up to; without over-drag the sheet also needs no
      // extra room below the screen (which a frame's scrollIntoView could scroll into view).
      enableOverDrag={false}
      overDragResistanceFactor={0}
      enableContentPanningGesture={false}
      keyboardBehavior="extend"
      backdropComponent={renderBackdrop}
      handleComponent={renderHandle}
      backgroundComponent={SheetBackground}
      onChange={(index: number) => onOpenChange(index === 0)}
      onDismiss={onDismiss}
    >
      {/* A plain view: the library's content view sizes itself to its content, the chat fills the sheet. */}
      <View style={styles.content} testID="ai-chat-sheet">
        {presented && request && chatId !== '' ? (
          <ChatModule
            key={chatId}
            edges={CHAT_EDGES}
            keyboardVerticalOffset={CHAT_KEYBOARD_OFFSET}
            initialPrompt={request.prompt}
            selectedText={request.selectedText}
            quickAction={request.quickAction}
            list={list}
            onSubmit={onSubmit}
            onUpdateList={onUpdateList}
          />
        ) : null}
      </View>
    </BottomSheetModal>
  );
});

const styles = StyleSheet.create({
  background: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  content: { flex: 1, backgroundColor: '#FFFFFF' },
});
