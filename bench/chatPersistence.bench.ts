/**
 * Appending one message to the current AI chat conversation, with 1 and with 200 stored
 * conversations, side by side: the bytes written to the key-value store and the time taken.
 * Run by bench/run.ts under Jest (the app's modules need its React Native set-up); the figures go
 * as JSON to the file named by BENCH_OUT.
 */
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { ChatList, ChatMessage } from '@/chat/chatBridge';
import { createCourseChatStore, type ChatPersistence, type CourseChatStore } from '@/chat/courseChatStore';
import { openKeyValueStore } from '@/platform/keyValueStore';
import type { StorageKey } from '@/storage/keys';

jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

const MESSAGES_PER_CONVERSATION = 10;
const ROUNDS = 400;
const WARM_UP_ROUNDS = 50;

type Counted = ChatPersistence & { bytes: number; writes: number; reset(): void };

/** A store of its own (so the two cases share nothing), counting the UTF-8 bytes of every write. */
function countingPersistence(id: string): Counted {
  const backend = openKeyValueStore(id);
  backend.clearAll();
  const counted: Counted = {
    bytes: 0,
    writes: 0,
    reset() {
      counted.bytes = 0;
      counted.writes = 0;
    },
    getItem: (key: StorageKey) => backend.getString(key) ?? null,
    setItem(key: StorageKey, value: string) {
      counted.bytes += Buffer.byteLength(key) + Buffer.byteLength(value);
      counted.writes += 1;
      backend.set(key, value);
    },
    removeItem(key: StorageKey) {
      counted.writes += 1;
      backend.remove(key);
    },
  };
  return counted;
}

let serial = 0;
/** Messages of one size whatever their number, so both cases write texts of the same length. */
function message(role: 'user' | 'assistant'): ChatMessage {
  serial += 1;
  const n = String(serial).padStart(7, '0');
  const content =
    role === 'user' ? `第 ${n} 个问题：老师刚才讲的分数是什么意思？` : `好的，我们一起回顾一下：把一个整体平均分成几份，其中的一份就是它的几分之一。（${n}）`;
  return { id: `m-${n}`, role, content, createdAt: new Date(1_800_000_000_000 + serial * 1000).toISOString() };
}

const conversation = (): ChatList => Array.from({ length: MESSAGES_PER_CONVERSATION }, (_, i) => message(i % 2 ? 'assistant' : 'user'));

type Case = { conversations: number; persistence: Counted; store: CourseChatStore; base: ChatList; times: number[]; bytes: number[] };

function prepare(conversations: number): Case {
  const persistence = countingPersistence(`bench-chat-${conversations}`);
  const store = createCourseChatStore(persistence);
  let id = '';
  for (let i = 0; i < conversations; i++) {
    id = store.getState().createNewList();
    store.getState().updateList(id, conversation());
  }
  store.getState().setCurrentChatId(id);
  store.getState().setLastPrompt('请用简单的例子给我讲讲什么是分数');
  // A fresh store over the same data, as after a restart: the conversations come from storage.
  const reloaded = createCourseChatStore(persistence);
  return { conversations, persistence, store: reloaded, base: reloaded.getState().getList(id), times: [], bytes: [] };
}

/** One round: the current conversation back to its 10 messages (not measured), then one message appended. */
function round(c: Case, record: boolean) {
  const state = c.store.getState();
  state.updateList(state.currentChatId, c.base);
  const next = message('user');
  c.persistence.reset();
  const start = performance.now();
  c.store.getState().addChat(c.store.getState().currentChatId, next);
  const took = performance.now() - start;
  if (!record) return;
  c.times.push(took);
  c.bytes.push(c.persistence.bytes);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

test('appending one message: 200 stored conversations against 1', () => {
  const one = prepare(1);
  const many = prepare(200);
  expect(many.store.getState().chatIds).toHaveLength(200);

  for (let i = 0; i < WARM_UP_ROUNDS + ROUNDS; i++) {
    // Side by side, alternating which goes first.
    const order = i % 2 ? [one, many] : [many, one];
    for (const c of order) round(c, i >= WARM_UP_ROUNDS);
  }
  expect(one.store.getState().getList(one.store.getState().currentChatId)).toHaveLength(MESSAGES_PER_CONVERSATION + 1);

  const figures = Object.fromEntries(
    [one, many].map((c) => [
      c.conversations,
      { bytesPerAppend: median(c.bytes), msPerAppend: median(c.times), writesPerAppend: c.persistence.writes },
    ]),
  );
  const result = {
    rounds: ROUNDS,
    messagesPerConversation: MESSAGES_PER_CONVERSATION,
    one: figures[1],
    many: figures[200],
    bytesRatio: figures[200].bytesPerAppend / figures[1].bytesPerAppend,
    timeRatio: figures[200].msPerAppend / figures[1].msPerAppend,
  };
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(result, null, 2));
});
