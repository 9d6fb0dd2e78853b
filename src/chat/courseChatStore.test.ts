import { act, renderHook } from '@testing-library/react-native';
import { captureLog } from '@/shell/log';
import { storageKeys, type StorageKey } from '@/storage/keys';
import { clearStorageForTests, storage, storageAdapter } from '@/storage/storage';
import type { ChatMessage } from './chatBridge';
import { createCourseChatStore, type ChatPersistence } from './courseChatStore';
import { applyCurrentListRule, useCurrentListRule } from './currentListRule';

jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));

const msg = (id: string, content = `消息 ${id}`, role = 'user'): ChatMessage => ({
  id,
  role,
  content,
  createdAt: '2027-03-01T08:00:00.000Z',
});

/** The real store, with every write it receives recorded. */
function recordingPersistence(): ChatPersistence & { writes: StorageKey[] } {
  const writes: StorageKey[] = [];
  return {
    writes,
    getItem: storageAdapter.getItem,
    setItem: (key, value) => {
      writes.push(key);
      storageAdapter.setItem(key, value);
    },
    removeItem: (key) => {
      writes.push(key);
      storageAdapter.removeItem(key);
    },
  };
}

beforeEach(() => clearStorageForTests());

describe('operations', () => {
  test('getList gives an empty list for the empty id and for an unknown id', () => {
    const store = createCourseChatStore();
    expect(store.getState().getList('')).toEqual([]);
    expect(store.getState().getList('nope')).toEqual([]);
    expect(store.getState().currentChatId).toBe('');
  });

  test('two new lists have two different ids, each empty', () => {
    const s = createCourseChatStore().getState();
    const a = s.createNewList();
    const b = s.createNewList();
    expect(a).not.toBe('');
    expect(a).not.toBe(b);
    expect(s.getList(a)).toEqual([]);
    expect(s.getList(b)).toEqual([]);
  });

  test('addChat appends at the end; updateList replaces the whole list, also with an empty one', () => {
    const store = createCourseChatStore();
    const id = store.getState().createNewList();
    store.getState().addChat(id, msg('1'));
    store.getState().addChat(id, msg('2'));
    expect(store.getState().getList(id).map((m) => m.id)).toEqual(['1', '2']);
    store.getState().updateList(id, [msg('9', '新的', 'assistant')]);
    expect(store.getState().getList(id)).toEqual([msg('9', '新的', 'assistant')]);
    store.getState().updateList(id, []);
    expect(store.getState().getList(id)).toEqual([]);
  });

  test('every change is announced to the readers', () => {
    const store = createCourseChatStore();
    const seen = jest.fn();
    store.subscribe(seen);
    const id = store.getState().createNewList();
    store.getState().setCurrentChatId(id);
    store.getState().setLastPrompt('p');
    store.getState().addChat(id, msg('1'));
    expect(seen).toHaveBeenCalledTimes(4);
  });

  test('writes for the empty id are refused with a warning', () => {
    const store = createCourseChatStore();
    const logs = captureLog();
    store.getState().addChat('', msg('1'));
    store.getState().updateList('', [msg('1')]);
    logs.stop();
    expect(store.getState().lists).toEqual({});
    expect(logs.lines.map((l) => l.level)).toEqual(['warn', 'warn']);
  });
});

describe('persistence', () => {
  test('everything survives a re-created store', () => {
    const first = createCourseChatStore().getState();
    const a = first.createNewList();
    const b = first.createNewList();
    first.addChat(a, msg('1'));
    first.updateList(b, [msg('2'), msg('3', '答', 'assistant')]);
    first.setCurrentChatId(b);
    first.setLastPrompt('三角形');

    const again = createCourseChatStore().getState();
    expect(again.currentChatId).toBe(b);
    expect(again.lastPrompt).toBe('三角形');
    expect(again.getList(a)).toEqual([msg('1')]);
    expect(again.getList(b)).toEqual([msg('2'), msg('3', '答', 'assistant')]);

    again.setLastPrompt(null);
    expect(createCourseChatStore().getState().lastPrompt).toBeNull();
  });

  test('appending a message writes that conversation alone, however many are stored', () => {
    const persistence = recordingPersistence();
    const s = createCourseChatStore(persistence).getState();
    const ids = Array.from({ length: 20 }, () => s.createNewList());
    s.setCurrentChatId(ids[3]);
    persistence.writes.length = 0;

    s.addChat(ids[3], msg('1'));
    s.addChat(ids[3], msg('2'));
    s.updateList(ids[3], [msg('1'), msg('2'), msg('3')]);
    expect(persistence.writes).toEqual([
      storageKeys.chatConversation(ids[3]),
      storageKeys.chatConversation(ids[3]),
      storageKeys.chatConversation(ids[3]),
    ]);

    persistence.writes.length = 0;
    s.setCurrentChatId(ids[3]);
    s.setLastPrompt(s.lastPrompt);
    expect(persistence.writes).toEqual([]);
    s.setLastPrompt('新的');
    expect(persistence.writes).toEqual([storageKeys.chatIndex]);
  });

  test('a corrupt store loads what it can, logs each broken piece once and keeps running', () => {
    const good = [msg('1'), msg('2', '答', 'assistant')];
    storage.set(
      storageKeys.chatIndex,
      JSON.stringify({ currentChatId: 'broken', lastPrompt: 5, ids: ['good', 'broken', 'notArray', 7, 'good', 'mixed', 'missing'] }),
    );
    storage.set(storageKeys.chatConversation('good'), JSON.stringify(good));
    storage.set(storageKeys.chatConversation('broken'), '[{"id":"1",');
    storage.set(storageKeys.chatConversation('notArray'), '{"id":"1"}');
    storage.set(storageKeys.chatConversation('mixed'), JSON.stringify([msg('a'), { id: 'b' }, 'x', msg('c')]));

    const logs = captureLog();
    const s = createCourseChatStore().getState();
    logs.stop();

    expect(s.getList('good')).toEqual(good);
    expect(s.getList('mixed')).toEqual([msg('a'), msg('c')]);
    expect(s.getList('missing')).toEqual([]);
    expect(Object.keys(s.lists).sort()).toEqual(['good', 'missing', 'mixed']);
    expect(s.currentChatId).toBe('');
    expect(s.lastPrompt).toBeNull();
    expect(logs.lines.every((l) => l.level === 'warn')).toBe(true);
    expect(logs.texts()).toEqual([
      expect.stringContaining('lastPrompt 无效'),
      expect.stringContaining('对话 id 无效'),
      expect.stringContaining('对话 id 无效'),
      expect.stringContaining('AI 对话记录无法读取，已丢弃: broken'),
      expect.stringContaining('AI 对话记录格式不正确，已丢弃: notArray'),
      expect.stringContaining('AI 对话中的消息格式不正确，已丢弃: mixed 1'),
      expect.stringContaining('AI 对话中的消息格式不正确，已丢弃: mixed 2'),
      expect.stringContaining('当前 AI 对话已不存在'),
    ]);
    expect(storage.getString(storageKeys.chatConversation('broken'))).toBeUndefined();

    // Still usable, and the next start finds a clean store without new warnings.
    const id = s.createNewList();
    s.addChat(id, msg('n'));
    const quiet = captureLog();
    expect(createCourseChatStore().getState().getList(id)).toEqual([msg('n')]);
    quiet.stop();
    expect(quiet.lines).toEqual([]);
  });

  test.each([
    ['text that is no JSON', '{"currentChatId":'],
    ['JSON that is no record', '["a"]'],
  ])('an index of %s is dropped with a warning', (_name, text) => {
    storage.set(storageKeys.chatIndex, text);
    const logs = captureLog();
    const s = createCourseChatStore().getState();
    logs.stop();
    expect(s.currentChatId).toBe('');
    expect(s.lists).toEqual({});
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0].level).toBe('warn');
  });

  test('a store whose writes fail logs the error and keeps the change in memory', () => {
    const failing: ChatPersistence = {
      getItem: () => null,
      setItem: () => {
        throw new Error('disk full');
      },
      removeItem: () => {},
    };
    const logs = captureLog();
    const s = createCourseChatStore(failing).getState();
    const id = s.createNewList();
    s.addChat(id, msg('1'));
    logs.stop();
    expect(s.getList(id)).toEqual([msg('1')]);
    expect(logs.lines.length).toBeGreaterThan(0);
    expect(logs.lines.every((l) => l.level === 'error')).toBe(true);
  });
});

describe('the current-list rule', () => {
  test.each([
    ['no current list', '', 'p', 'p', true],
    ['same prompt, a current list', 'c1', 'p', 'p', false],
    ['another prompt', 'c1', 'p', 'q', true],
    ['no prompt twice', 'c1', null, null, false],
    ['no prompt after a prompt', 'c1', 'p', null, true],
    ['the empty prompt after no prompt', 'c1', null, '', true],
  ])('%s', (_name, currentChatId, lastPrompt, prompt, makesNew) => {
    const store = createCourseChatStore();
    if (currentChatId) store.setState({ currentChatId, lists: { [currentChatId]: [msg('old')] } });
    store.setState({ lastPrompt });
    const id = applyCurrentListRule(prompt, store);
    const s = store.getState();
    expect(s.currentChatId).toBe(id);
    expect(s.lastPrompt).toBe(prompt);
    if (makesNew) {
      expect(id).not.toBe(currentChatId);
      expect(s.getList(id)).toEqual([]);
    } else {
      expect(id).toBe(currentChatId);
      expect(s.getList(id)).toEqual([msg('old')]);
    }
  });

  test('the hook shows nothing until the rule holds, then follows a clear to a new list', () => {
    const store = createCourseChatStore();
    const old = store.getState().createNewList();
    store.getState().setCurrentChatId(old);
    store.getState().setLastPrompt('旧的');

    const seen: string[] = [];
    const { result, rerender } = renderHook(({ prompt }: { prompt: string | null }) => {
      const id = useCurrentListRule(prompt, true, store);
      seen.push(id);
      return id;
    }, { initialProps: { prompt: '新的' } });
    expect(seen[0]).toBe('');
    const fresh = result.current;
    expect(fresh).not.toBe('');
    expect(fresh).not.toBe(old);
    expect(seen).not.toContain(old);

    rerender({ prompt: '新的' });
    expect(result.current).toBe(fresh);

    // The course-chat sheet's clear: empty the list, drop the current id, keep the prompt.
    act(() => {
      store.getState().updateList(fresh, []);
      store.getState().setCurrentChatId('');
      store.getState().setLastPrompt('新的');
    });
    expect(result.current).not.toBe('');
    expect(result.current).not.toBe(fresh);
    expect(store.getState().currentChatId).toBe(result.current);
  });

  test('an inactive caller changes nothing', () => {
    const store = createCourseChatStore();
    const { result } = renderHook(() => useCurrentListRule('p', false, store));
    expect(result.current).toBe('');
    expect(store.getState().currentChatId).toBe('');
  });
});
