/**
 * The AI chat sheet of a course-chat lesson: a sheet over the whole screen at full height (clear
 * of the top inset), the `CustomHandle` row, and the chat host on the current conversation. Its
 * content exists only while it is presented, so each presentation opens a fresh chat host.
 */
import { forwardRef } from 'react';
import { StoredChat } from '@/chat/StoredChat';
import type { ChatRequest } from '../bridge/lessonBridge';
import { CustomHandle } from './CustomHandle';
import { FullHeightSheet } from '../lessonPanels';
import type { FullHeightSheetHandle } from './FullHeightSheet';

export type AiChatSheetHandle = FullHeightSheetHandle;

export type AiChatSheetProps = {
  /** The screen's top safe-area inset, which the sheet keeps clear of. */
  insetTop: number;
  /** The page's last request for the AI chat. */
  request: ChatRequest | undefined;
  /** The current conversation once the current-list rule holds for the request; else "". */
  chatId: string;
  /** True once the sheet stands open, false once it has closed. */
  onOpenChange: (open: boolean) => void;
  onClose: () => void;
  onClear: () => void;
};

export const AiChatSheet = forwardRef<AiChatSheetHandle, AiChatSheetProps>(function AiChatSheet(
  { insetTop, request, chatId, onOpenChange, onClose, onClear },
  ref,
) {
  return (
    <FullHeightSheet
      ref={ref}
      insetTop={insetTop}
      accessibilityLabel="AI 助教"
      handle={<CustomHandle onClose={onClose} onClear={onClear} />}
      onOpenChange={onOpenChange}
    >
      {request && chatId !== '' ? (
        <StoredChat
          chatId={chatId}
          initialPrompt={request.prompt}
          selectedText={request.selectedText}
          quickAction={request.quickAction}
        />
      ) : null}
    </FullHeightSheet>
  );
});
