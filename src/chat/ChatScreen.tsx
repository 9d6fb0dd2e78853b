/**
 * The AI chat on a screen of its own ("/chat"): picks the conversation by the route's prompt and
 * embeds the chat host on it.
 */
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { claimEntry, entryOwner } from '@/platform/sessionHistory';
import { learnerKeys } from '@/storage/keys';
import { currentLearner, subscribeToLearner } from '@/storage/learnerData';
import { useCurrentListRule } from './currentListRule';
import { StoredChat } from './StoredChat';

type ChatParams = { title?: string | string[]; prompt?: string | string[]; selectedText?: string | string[]; quickAction?: string | string[] };

export const DEFAULT_CHAT_TITLE = 'AI 对话';

const CHAT_PATH = '/chat';

const first = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value[0] : value);

export default function ChatScreen() {
  const params = useLocalSearchParams<ChatParams>();
  const title = first(params.title);
  const prompt = first(params.prompt);
  const selectedText = first(params.selectedText);
  const quickAction = first(params.quickAction);

  const navigation = useNavigation();
  useLayoutEffect(() => {
    const shown = title || DEFAULT_CHAT_TITLE;
    navigation.setOptions({ title: shown });
    navigation.getParent()?.setOptions({ title: shown });
  }, [navigation, title]);

  // A chat that the browser's back brings back from another learner's session is theirs: it
  // starts no conversation of its own accord for whoever uses the app now.
  // A learner is told apart by the prefix of their keys (the older records' is the empty text).
  const learner = learnerKeys(useSyncExternalStore(subscribeToLearner, currentLearner, currentLearner)).prefix;
  const [opener] = useState(() => entryOwner(CHAT_PATH));
  const othersChat = opener !== undefined && opener !== learner;
  useEffect(() => {
    if (!othersChat) claimEntry(CHAT_PATH, learner);
  }, [othersChat, learner]);

  // A route without a prompt is remembered as none, so a second opening without one continues.
  const chatId = useCurrentListRule(prompt ?? null, !othersChat);
  if (chatId === '') return <View style={{ flex: 1 }} />;
  return <StoredChat chatId={chatId} initialPrompt={prompt} selectedText={selectedText} quickAction={quickAction} />;
}
