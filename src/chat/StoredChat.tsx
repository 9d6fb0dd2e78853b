/**
 * The chat host on a conversation of the chat store, as the chat screen and the lesson's AI chat
 * sheet both embed it: each id gets a host of its own, which writes to the conversation it shows.
 */
import { useCallback } from 'react';
import type { ChatList, ChatMessage } from './chatBridge';
import { ChatModule } from './ChatModule';
import { courseChatStore, useChatList } from './courseChatStore';

export type StoredChatProps = {
  chatId: string;
  initialPrompt?: string;
  selectedText?: string;
  quickAction?: string;
};

const CHAT_EDGES = ['bottom'] as const;
const CHAT_KEYBOARD_OFFSET = 100;

export function StoredChat({ chatId, initialPrompt, selectedText, quickAction }: StoredChatProps) {
  const list = useChatList(chatId);
  // The host writes to the conversation it shows, even once another opening made a newer one current.
  const onSubmit = useCallback((message: ChatMessage) => courseChatStore.getState().addChat(chatId, message), [chatId]);
  const onUpdateList = useCallback((next: ChatList) => courseChatStore.getState().updateList(chatId, next), [chatId]);

  return (
    <ChatModule
      key={chatId}
      edges={CHAT_EDGES}
      keyboardVerticalOffset={CHAT_KEYBOARD_OFFSET}
      initialPrompt={initialPrompt}
      selectedText={selectedText}
      quickAction={quickAction}
      list={list}
      onSubmit={onSubmit}
      onUpdateList={onUpdateList}
    />
  );
}
