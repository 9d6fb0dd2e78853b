/*
 * Exercises the course chat store and the current-list rule over the storage adapter the app uses,
 * checking the live state, the keys left in storage and the lines logged. Storage is shared by the
 * stores and emptied before each test, so within a test a second createCourseChatStore plays the
 * part of a restart: it knows only what the earlier store wrote. Full, cut-off and watched stores
 * wrap storageAdapter and change one behaviour each, while the rest still reaches real storage.
 * Functions taken from one getState() result keep working on the live store, but plain fields read
 * from it, such as chatIds, stay as they were at that call.
 */
import { act, renderHook } from '@testing-library/react-native';
import { captureLog } from '@/core/log';
import { learnerKeys, OLDER_RECORDS, storageKeys, type Learner, type StorageKey } from '@/storage/keys';
import { clearStorageForTests, storage, storageAdapter } from '@/storage/storage';
import type { ChatMessage } from './chatBridge';
import { clearConversation, createCourseChatStore, type ChatPersistence } from './courseChatStore';
import { applyCurrentListRule, useCurrentListRule } from './currentListRule';

// Jest lifts this call above the imports, so the factory may not use imported names and requires
// node:crypto inside the function instead. The rest of expo-crypto stays as it is; only the source
// of random ids is replaced, with one that works under Node.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));

/**
 * The creation time is fixed, so two calls with the same arguments give equal messages and a list
 * read back from storage can be compared whole. Tests that depend on the age of a conversation
 * must override createdAt, or their messages tie.
 */
const msg = (id: string, content = `消息 ${id}`, role = 'user'): ChatMessage => ({
  id,
  role,
  content,
  createdAt: '2027-03-01T08:00:00.000Z',
});

/** The real store, with every write it receives recorded. */
function recordingPersistence(): ChatPersistence & { writes: StorageKey[] } {
  // Removals are recorded in the same array as writes, so a list of expected keys also proves that
  // nothing was deleted. The key is pushed before the adapter is called, which means an attempt
  // counts even when it throws.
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

const guest = learnerKeys('');

// Without this, conversations and the index left by one test would be loaded by the next store
// that is created for the same learner.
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
    // The listener is subscribed before the list is created, so the count covers createNewList,
    // setCurrentChatId, setLastPrompt and addChat: four operations, four calls. An operation that
    // changed the state in two steps would raise the count and fail here.
    const seen = jest.fn();
    store.subscribe(seen);
    const id = store.getState().createNewList();
    store.getState().setCurrentChatId(id);
    store.getState().setLastPrompt('p');
    store.getState().addChat(id, msg('1'));
    expect(seen).toHaveBeenCalledTimes(4);
  });

  test('clearConversation empties the list, leaves none current and remembers the prompt; nothing for the empty id', () => {
    const store = createCourseChatStore();
    const id = store.getState().createNewList();
    store.getState().setCurrentChatId(id);
    store.getState().setLastPrompt('旧的');
    store.getState().addChat(id, msg('1'));
    // The empty id means no conversation, so the call must leave even the prompt alone: '别的' may
    // not replace '旧的'. The second call, with a real id, keeps the prompt and drops the current
    // id, which is the combination that makes the current-list rule start a new list.
    clearConversation('', '别的', store);
    expect(store.getState()).toMatchObject({ currentChatId: id, lastPrompt: '旧的' });
    expect(store.getState().getList(id)).toHaveLength(1);
    clearConversation(id, '旧的', store);
    expect(store.getState()).toMatchObject({ currentChatId: '', lastPrompt: '旧的' });
    expect(store.getState().getList(id)).toEqual([]);
  });

  test('writes for the empty id are refused with a warning', () => {
    const store = createCourseChatStore();
    const logs = captureLog();
    store.getState().addChat('', msg('1'));
    store.getState().updateList('', [msg('1')]);
    logs.stop();
    // An entry under '' would be reachable as the list of "no current conversation", so the
    // refusal is checked on the lists themselves and not only by the two warnings.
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

    // Nothing is passed from the first store to this one, so each value checked below must have
    // come through storage: the index for the current id and the prompt, and one record for each
    // conversation.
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
    // Emptied in place, because the wrapper's functions push to this same array; putting a new
    // array on the property would leave them recording into the old one.
    persistence.writes.length = 0;

    s.addChat(ids[3], msg('1'));
    s.addChat(ids[3], msg('2'));
    s.updateList(ids[3], [msg('1'), msg('2'), msg('3')]);
    // The index holds ids, the current id and the prompt but no messages, so these three changes
    // leave its text the same and it is not rewritten. The cost of a message therefore does not
    // grow with the twenty stored conversations.
    expect(persistence.writes).toEqual([
      guest.chatConversation(ids[3]),
      guest.chatConversation(ids[3]),
      guest.chatConversation(ids[3]),
    ]);

    persistence.writes.length = 0;
    // Setting the current id and the prompt to the values they already have yields the same index
    // text, so no write is due. Only the new prompt below changes that text, and it costs one
    // index write.
    s.setCurrentChatId(ids[3]);
    s.setLastPrompt(s.lastPrompt);
    expect(persistence.writes).toEqual([]);
    s.setLastPrompt('新的');
    expect(persistence.writes).toEqual([guest.chatIndex]);
  });

  test('a damaged store loads what it can, logs each broken piece once and keeps running', () => {
    const good = [msg('1'), msg('2', '答', 'assistant')];
    // Each entry breaks a different rule: the prompt is a number, 7 is no id, the second 'good' is
    // a duplicate, 'missing' has no record, and the current id points at a record that is cut
    // short. The number and the duplicate account for the two warnings about an invalid id.
    storage.set(
      guest.chatIndex,
      JSON.stringify({ currentChatId: 'broken', lastPrompt: 5, ids: ['good', 'broken', 'notArray', 7, 'good', 'mixed', 'missing'] }),
    );
    storage.set(guest.chatConversation('good'), JSON.stringify(good));
    storage.set(guest.chatConversation('broken'), '[{"id":"1",');
    storage.set(guest.chatConversation('notArray'), '{"id":"1"}');
    storage.set(guest.chatConversation('mixed'), JSON.stringify([msg('a'), { id: 'b' }, 'x', msg('c')]));

    const logs = captureLog();
    const s = createCourseChatStore().getState();
    expect(s.getList('good')).toEqual(good);
    expect(s.getList('mixed')).toEqual([msg('a'), msg('c')]);
    expect(s.getList('notArray')).toEqual([]);
    expect(s.getList('missing')).toEqual([]);
    logs.stop();

    // The index named ids without records ("missing"): those go; every record stays reachable.
    expect(createCourseChatStore().getState().chatIds).toEqual(['good', 'mixed']);
    expect(s.currentChatId).toBe('');
    expect(s.lastPrompt).toBeNull();
    expect(logs.lines.every((l) => l.level === 'warn')).toBe(true);
    // The order follows the moment each piece is first read. The index and the current
    // conversation 'broken' are read at the start, so their five warnings come first; 'mixed' and
    // 'notArray' are reported when getList asks for them. The 1 and 2 after 'mixed' are positions
    // in its array, where { id: 'b' } and 'x' stand. 'missing' gives no line.
    expect(logs.texts()).toEqual([
      expect.stringContaining('lastPrompt 无效'),
      expect.stringContaining('对话 id 无效'),
      expect.stringContaining('对话 id 无效'),
      expect.stringContaining('AI 对话记录无法读取，已丢弃: broken'),
      expect.stringContaining('当前 AI 对话已不存在'),
      expect.stringContaining('AI 对话中的消息格式不正确，已丢弃: mixed 1'),
      expect.stringContaining('AI 对话中的消息格式不正确，已丢弃: mixed 2'),
      expect.stringContaining('AI 对话记录格式不正确，已丢弃: notArray'),
    ]);
    // The unreadable records are removed from storage as well as from memory. If they stayed, the
    // next start would come across them again and the quiet check at the end would fail.
    expect(storage.getString(guest.chatConversation('broken'))).toBeUndefined();
    expect(storage.getString(guest.chatConversation('notArray'))).toBeUndefined();

    // Still usable, and the next start finds a clean store without new warnings.
    const id = s.createNewList();
    s.addChat(id, msg('n'));
    const quiet = captureLog();
    const next = createCourseChatStore().getState();
    expect(next.getList(id)).toEqual([msg('n')]);
    expect(next.getList('mixed')).toEqual([msg('a'), msg('c')]);
    quiet.stop();
    expect(quiet.lines).toEqual([]);
  });

  test.each([
    ['text that is no JSON', '{"currentChatId":'],
    ['JSON that is no record', '["a"]'],
  ])('an index of %s is dropped with a warning', (_name, text) => {
    // No conversation record exists here, so there is nothing to rebuild from, and the damage
    // costs one warning and an empty store. The case with records left behind is tested further
    // down.
    storage.set(guest.chatIndex, text);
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
      // Reading gives null even after a write, so the store can never take its marker or index for
      // stored and tries them again with later changes. The number of errors depends on those
      // attempts, which is why the test asks only for more than none.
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
    // Dropping a conversation for room logs a warning, so a line at any level but error would mean
    // that this plain failure had been treated as a full store and had cost a conversation.
    expect(logs.lines.every((l) => l.level === 'error')).toBe(true);
  });
});

describe('the current-list rule', () => {
  // The columns are the current id, the prompt last used, the prompt now asked for, and whether a
  // new list is due. A list continues only when one is current and both prompts are strictly
  // equal: null twice continues, while null followed by '' starts a new list, since no prompt and
  // an empty prompt are different.
  test.each([
    ['no current list', '', 'p', 'p', true],
    ['same prompt, a current list', 'c1', 'p', 'p', false],
    ['another prompt', 'c1', 'p', 'q', true],
    ['no prompt twice', 'c1', null, null, false],
    ['no prompt after a prompt', 'c1', 'p', null, true],
    ['the empty prompt after no prompt', 'c1', null, '', true],
  ])('%s', (_name, currentChatId, lastPrompt, prompt, makesNew) => {
    const store = createCourseChatStore();
    // Puts the state in place directly, without the store's operations, so the rule meets exactly
    // the combination in the row. The old message lets the check below tell a continued list from
    // a new, empty one.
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

    // Collects the id from each render and not just the last, because a single render with the old
    // list would show the learner the wrong conversation before the rule had run.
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

    // The same prompt again must not start a list. The rule has already stored '新的' as the last
    // prompt with this list current, so a plain rerender keeps the id.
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
    // The caller must get the empty id and the store must stay untouched; otherwise a view that is
    // mounted but not in use would create lists in the background.
    const store = createCourseChatStore();
    const { result } = renderHook(() => useCurrentListRule('p', false, store));
    expect(result.current).toBe('');
    expect(store.getState().currentChatId).toBe('');
  });
});

describe('damage, size and hostile ids', () => {
  /** The app's store, with every key read and every write recorded. */
  function watchedPersistence() {
    const reads: string[] = [];
    return {
      reads,
      persistence: { ...storageAdapter, getItem: (key: StorageKey) => (reads.push(key), storageAdapter.getItem(key)) },
    };
  }

  // These names exist on every ordinary object, so a plain lookup such as lists['constructor']
  // finds an inherited function instead of nothing. The store has to look at own properties only,
  // both when it loads a list and when it appends to one.
  test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])(
    'a conversation id "%s" is just an id: it loads, takes messages and survives a restart',
    (id) => {
      storage.set(guest.chatIndex, JSON.stringify({ currentChatId: id, lastPrompt: 'p', ids: [id] }));
      storage.set(guest.chatConversation(id), JSON.stringify([msg('1')]));
      const s = createCourseChatStore().getState();
      expect(s.currentChatId).toBe(id);
      expect(() => s.addChat(id, msg('2'))).not.toThrow();
      expect(s.getList(id).map((m) => m.id)).toEqual(['1', '2']);
      // An inherited name that was never stored must still count as an unknown id and give an
      // empty list, not the function found on the prototype.
      expect(s.getList('isPrototypeOf')).toEqual([]);
      expect(createCourseChatStore().getState().getList(id).map((m) => m.id)).toEqual(['1', '2']);
    },
  );

  test.each([
    ['no JSON', '{"currentChatId":'],
    ['cut short', '{"currentChatId":"b","lastPrompt":"p","ids":["a","b'],
    ['empty', ''],
    ['a list', '["a","b"]'],
    ['a number', '42'],
    ['a text', '"a,b"'],
    ['null', 'null'],
    ['ids that are a text', '{"currentChatId":"b","ids":"a,b"}'],
    ['ids that are a record', '{"currentChatId":"b","ids":{"a":1,"b":1}}'],
    ['ids missing', '{"currentChatId":"b","lastPrompt":"p"}'],
    ['ids with numbers and nulls', '{"currentChatId":"b","ids":[1,null,"b"]}'],
    ['binary noise', '\u0000\u0001\uffff'],
  ])('an index that is %s is rebuilt from the records: nothing reachable is lost', (_name, text) => {
    const first = createCourseChatStore().getState();
    const a = first.createNewList();
    // The damaged index can no longer supply the order, so the records have to. Their messages are
    // dated one day apart, the first list's earlier, which makes the expected order a, then b;
    // with the fixed date of msg the two would tie.
    first.addChat(a, { ...msg('a1'), createdAt: '2027-03-01T08:00:00.000Z' });
    const b = first.createNewList();
    first.addChat(b, { ...msg('b1'), createdAt: '2027-03-02T08:00:00.000Z' });
    // Fills real ids into the row's text. "a" becomes the whole id of the first list, but "b
    // becomes the second id without its last character, so "b" in a row turns into an id that
    // matches no record. Even the rows that still parse thus fail to name the second list, and it
    // can only be found through its record.
    storage.set(guest.chatIndex, text.replace(/"a"/g, JSON.stringify(a)).replace(/"b/g, `"${b.slice(0, -1)}`));
    const logs = captureLog();
    const s = createCourseChatStore().getState();
    logs.stop();
    expect(s.chatIds).toEqual([a, b]);
    expect(s.getList(a).map((m) => m.id)).toEqual(['a1']);
    expect(s.getList(b).map((m) => m.id)).toEqual(['b1']);
    expect(logs.lines.some((l) => l.level === 'warn')).toBe(true);
    // Rewritten clean: the next start says nothing.
    const quiet = captureLog();
    expect(createCourseChatStore().getState().chatIds).toEqual([a, b]);
    quiet.stop();
    expect(quiet.lines).toEqual([]);
  });

  test('a start reads the index and the current conversation only; the others when first asked for', () => {
    const first = createCourseChatStore().getState();
    // Fifty conversations make a start that reads them all show up as fifty record reads, where
    // the expected list holds one.
    const ids = Array.from({ length: 50 }, () => first.createNewList());
    ids.forEach((id) => first.addChat(id, msg(id)));
    first.setCurrentChatId(ids[49]);
    const { reads, persistence } = watchedPersistence();
    const s = createCourseChatStore(persistence).getState();
    // With the marker that tells a lost index from none, checked because the index lists conversations.
    expect(reads).toEqual([guest.chatIndex, guest.chatConversation(ids[49]), guest.chatsKept]);
    // Asking for the current conversation adds no read, as the start has already loaded it. The
    // final list of reads shows this: only the key of ids[3] was added, by the call after this
    // one.
    expect(s.getList(ids[49]).map((m) => m.id)).toEqual([ids[49]]);
    expect(s.getList(ids[3]).map((m) => m.id)).toEqual([ids[3]]);
    expect(reads).toEqual([guest.chatIndex, guest.chatConversation(ids[49]), guest.chatsKept, guest.chatConversation(ids[3])]);
  });

  test('fields the page adds to messages are kept, through a restart', () => {
    const s = createCourseChatStore().getState();
    const id = s.createNewList();
    // feedback and sources are not among the fields msg sets. Comparing the whole list after a
    // restart catches a loader that copies only the fields it knows.
    const list = [{ ...msg('1', '答', 'assistant'), feedback: 'up', sources: [{ title: '课本' }] }];
    s.updateList(id, list);
    expect(createCourseChatStore().getState().getList(id)).toEqual(list);
  });

  /** The app's store with a byte budget, failing past it as localStorage does. */
  function fullAfter(budget: number): ChatPersistence {
    // Counts only what was written through this wrapper, keys and values together, in string
    // length. Both stores of a test must therefore share one wrapper, or the second would start
    // with an empty count.
    const sizes = new Map<string, number>();
    const used = () => [...sizes.values()].reduce((sum, n) => sum + n, 0);
    return {
      getItem: storageAdapter.getItem,
      keys: storageAdapter.keys,
      setItem(key, value) {
        const before = sizes.get(key) ?? 0;
        // The old size of the same key is taken off first, so replacing a value is charged only
        // for the difference. With 100 used, of which 40 belong to this key, a new size of 70
        // gives 100 - 40 + 70 = 130. The check comes before any change, so a refused write leaves
        // the old value in place.
        if (used() - before + key.length + value.length > budget) {
          // The name is the one browsers give this failure. It sets this error apart from a plain
          // Error, for which the store logs and gives up without dropping anything.
          throw Object.assign(new Error("Failed to execute 'setItem' on 'Storage': exceeded the quota."), { name: 'QuotaExceededError' });
        }
        sizes.set(key, key.length + value.length);
        storageAdapter.setItem(key, value);
      },
      removeItem(key) {
        sizes.delete(key);
        storageAdapter.removeItem(key);
      },
    };
  }

  test('a full store drops the oldest conversations other than the current one, logged, and keeps the newest message', () => {
    // The eight lists fit into the budget, with 1200 characters of message text plus ids, dates
    // and keys. The 1500 characters added later do not, so room must be made during that one
    // addChat.
    const persistence = fullAfter(4000);
    const s = createCourseChatStore(persistence).getState();
    const ids = Array.from({ length: 8 }, (_, i) => {
      const id = s.createNewList();
      s.updateList(id, [msg(`m${i}`, '旧'.repeat(150))]);
      return id;
    });
    // The oldest conversation is made the current one on purpose. Dropping strictly by age would
    // take it first, so the drops have to begin at ids[1]; with two dropped, the expected slice is
    // ids[1] and ids[2].
    s.setCurrentChatId(ids[0]);
    const logs = captureLog();
    s.addChat(ids[0], msg('newest', '新'.repeat(1500)));
    logs.stop();

    const again = createCourseChatStore(persistence).getState();
    expect(again.currentChatId).toBe(ids[0]);
    expect(again.getList(ids[0]).map((m) => m.id)).toEqual(['m0', 'newest']);
    const dropped = ids.filter((id) => !again.chatIds.includes(id));
    expect(dropped.length).toBeGreaterThan(0);
    // The oldest go first, never the current one.
    expect(dropped).toEqual(ids.slice(1, 1 + dropped.length));
    expect(logs.texts()).toEqual(dropped.map((id) => `存储空间不足，已删除最早的 AI 对话: ${id}`));
    for (const id of dropped) expect(storage.getString(guest.chatConversation(id))).toBeUndefined();
  });

  test('a full store with nothing left to drop logs the error and keeps the message in memory', () => {
    // The message alone is longer than the whole budget. The only conversation is both the current
    // one and the one being written, so it may not be dropped, and no other learner has any. The
    // write then stops after one error instead of trying for ever.
    const s = createCourseChatStore(fullAfter(400)).getState();
    const id = s.createNewList();
    s.setCurrentChatId(id);
    const logs = captureLog();
    s.addChat(id, msg('big', '长'.repeat(1000)));
    logs.stop();
    expect(s.getList(id).map((m) => m.id)).toEqual(['big']);
    expect(logs.lines.map((l) => l.level)).toEqual(['error']);
  });
});

describe('the current-list rule with two callers', () => {
  test('two callers open together with different prompts: one new list each, and neither sets the other off', () => {
    const store = createCourseChatStore();
    // The spy still passes calls through. React reports trouble such as an endless chain of
    // updates on console.error, which is what two callers would cause if each answered the other's
    // change of the current list with a new list.
    const errors = jest.spyOn(console, 'error');
    const { result } = renderHook(() => ({
      sheet: useCurrentListRule('表格的用法', true, store),
      chat: useCurrentListRule('分数是什么', true, store),
    }));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    const { sheet, chat } = result.current;
    expect(sheet).not.toBe('');
    expect(chat).not.toBe('');
    expect(sheet).not.toBe(chat);
    expect(store.getState().chatIds).toEqual([sheet, chat]);

    // Each writes to its own list, whichever is current.
    act(() => store.getState().addChat(sheet, msg('s1')));
    expect(store.getState().getList(chat)).toEqual([]);
    expect(store.getState().chatIds).toHaveLength(2);
  });

  test('a new request with the same prompt continues; a clear starts one new list, not one per caller', () => {
    const store = createCourseChatStore();
    // The request is told apart by identity, not by content. The rerender below passes a new
    // object with an equal prompt, and that alone makes the sheet apply the rule again.
    const first = { prompt: 'p' };
    const { result, rerender } = renderHook(({ request }: { request: object }) => ({
      sheet: useCurrentListRule('p', true, store, request),
      chat: useCurrentListRule('q', true, store),
    }), { initialProps: { request: first } });
    const { sheet } = result.current;
    rerender({ request: { prompt: 'p' } });
    // The chat screen's list is current now, with its own prompt: the sheet's new request starts anew.
    expect(result.current.sheet).not.toBe(sheet);
    // Counted just before the clear, since the steps above have already made several lists. Both
    // callers see the current id go empty, yet the total may rise by one only: the list made by
    // one of them must satisfy the other.
    const lists = store.getState().chatIds.length;
    act(() => {
      store.getState().setCurrentChatId('');
      store.getState().setLastPrompt('p');
    });
    expect(store.getState().chatIds).toHaveLength(lists + 1);
    expect(store.getState().currentChatId).not.toBe('');
  });
});

describe('records the index does not list', () => {
  /** Two conversations, the second current, as a start finds them. */
  function twoConversations() {
    const s = createCourseChatStore().getState();
    const a = s.createNewList();
    s.addChat(a, { ...msg('a1'), createdAt: '2027-03-01T08:00:00.000Z' });
    const b = s.createNewList();
    s.addChat(b, { ...msg('b1'), createdAt: '2027-03-02T08:00:00.000Z' });
    s.setCurrentChatId(b);
    return [a, b];
  }

  // Each row damages storage only after two conversations have been written, so the records and
  // the marker are intact and the index is the only thing lost.
  test.each([
    ['missing', () => storage.delete(guest.chatIndex)],
    ['stored as a boolean', () => storage.set(guest.chatIndex, true)],
  ])('an index that is %s while conversations remain: a start finds them all again', (_name, damage) => {
    const [a, b] = twoConversations();
    damage();
    const logs = captureLog();
    const s = createCourseChatStore().getState();
    logs.stop();
    expect(s.chatIds).toEqual([a, b]);
    expect(s.getList(a).map((m) => m.id)).toEqual(['a1']);
    expect(s.getList(b).map((m) => m.id)).toEqual(['b1']);
    expect(logs.lines.map((l) => l.level)).toContain('warn');
    // Rewritten: the next start finds the index and says nothing.
    const quiet = captureLog();
    expect(createCourseChatStore().getState().chatIds).toEqual([a, b]);
    quiet.stop();
    expect(quiet.lines).toEqual([]);
  });

  test('a fresh learner with no index and no conversations lists no key to find out', () => {
    // The mock still calls the real function and only counts. For a learner without conversations
    // the absent marker is answer enough, so a first start does not have to go through all the
    // keys in storage.
    const persistence = { ...storageAdapter, keys: jest.fn(storageAdapter.keys) };
    expect(createCourseChatStore(persistence).getState().chatIds).toEqual([]);
    expect(persistence.keys).not.toHaveBeenCalled();
  });

  /** The app's store, cut off (every later write lost) after `writes` writes, as by a crash. */
  function crashingAfter(writes: number): ChatPersistence {
    let left = writes;
    const cut = () => {
      // The value is compared before it is lowered. With 2 to begin with, two calls pass, the
      // third finds 0 and throws, and later ones find negative numbers and throw too, so nothing
      // gets through after the cut. Writes and removals draw on the same count.
      if (left-- <= 0) throw new Error('the app was killed');
    };
    return {
      ...storageAdapter,
      setItem: (key, value) => (cut(), storageAdapter.setItem(key, value)),
      removeItem: (key) => (cut(), storageAdapter.removeItem(key)),
    };
  }

  // The message 'c1' reaches storage with the third write, after the two that begin the
  // conversation, so the last check expects it from 3 on and an empty list below that. The marker
  // takes no part in the count, because the two earlier conversations have already stored it.
  test.each([0, 1, 2, 3, 4])(
    'a start after a crash %i writes into a new conversation finds every conversation that has a record',
    (writes) => {
      const [a] = twoConversations();
      const logs = captureLog();
      const s = createCourseChatStore(crashingAfter(writes)).getState();
      const c = s.createNewList();
      s.addChat(c, msg('c1'));
      logs.stop();

      const after = createCourseChatStore().getState();
      // The key for an empty id is the common beginning of this learner's conversation keys, so
      // cutting off that length leaves the id. Reading the keys directly gives a list of records
      // that does not depend on the store under test.
      const prefix = guest.chatConversation('');
      const recorded = storage.keys().filter((key) => key.startsWith(prefix)).map((key) => key.slice(prefix.length));
      for (const id of recorded) expect(after.chatIds).toContain(id);
      expect(after.getList(a).map((m) => m.id)).toEqual(['a1']);
      // The new conversation is either listed (with what reached its record) or was never begun.
      if (after.chatIds.includes(c)) expect(after.getList(c).map((m) => m.id)).toEqual(writes >= 3 ? ['c1'] : []);
    },
  );
});

describe('one store, several learners', () => {
  test('each learner sees and writes their own; a late write for a learner shown before is refused', () => {
    const store = createCourseChatStore(storageAdapter, 'xm');
    const mine = store.getState().createNewList();
    store.getState().setCurrentChatId(mine);
    store.getState().setLastPrompt('p');
    store.getState().addChat(mine, msg('小明'));

    store.getState().showLearner('xh');
    expect(store.getState()).toMatchObject({ learner: 'xh', chatIds: [], currentChatId: '', lastPrompt: null });
    expect(store.getState().getList(mine)).toEqual([]);
    const logs = captureLog();
    store.getState().addChat(mine, msg('late'));
    store.getState().updateList(mine, [msg('late')]);
    store.getState().setCurrentChatId(mine);
    logs.stop();
    // One line for each of the three refused calls. The id belongs to 'xm' while 'xh' is shown, so
    // accepting any of them would put one learner's conversation among another's.
    expect(logs.texts()).toEqual(Array(3).fill(`AI 对话属于另一位学习者，未保存: ${mine}`));
    expect(store.getState().chatIds).toEqual([]);
    // Checks storage as well as the state: not even an index or a marker may have been written
    // under the second learner's prefix.
    expect(storage.keys().filter((key) => key.startsWith(learnerKeys('xh').prefix))).toEqual([]);

    const theirs = store.getState().createNewList();
    store.getState().addChat(theirs, msg('小红'));
    store.getState().showLearner('xm');
    expect(store.getState()).toMatchObject({ learner: 'xm', chatIds: [mine], currentChatId: mine, lastPrompt: 'p' });
    expect(store.getState().getList(mine).map((m) => m.id)).toEqual(['小明']);
    expect(createCourseChatStore(storageAdapter, 'xh').getState().getList(theirs).map((m) => m.id)).toEqual(['小红']);
  });

  test('the current-list rule runs again when another learner comes in', () => {
    const store = createCourseChatStore(storageAdapter, 'xm');
    const { result } = renderHook(() => useCurrentListRule('p', true, store));
    const mine = result.current;
    expect(mine).not.toBe('');
    act(() => store.getState().showLearner('xh'));
    expect(result.current).not.toBe('');
    expect(result.current).not.toBe(mine);
    expect(store.getState().currentChatId).toBe(result.current);
    act(() => store.getState().showLearner('xm'));
    // Coming back does not start a list: the first learner's stored index still has this list as
    // current with the prompt 'p', so the rule finds both conditions met and continues it.
    expect(result.current).toBe(mine);
  });

  /** The app's store, failing as a full one does once what is stored would pass `budget.left`. */
  const quotaPersistence = (budget: { left: number }): ChatPersistence => ({
    getItem: storageAdapter.getItem,
    keys: storageAdapter.keys,
    removeItem: storageAdapter.removeItem,
    setItem(key, value) {
      // Measures what is really in storage, unlike fullAfter, so records of other learners and
      // values set directly count too. budget.left is read at each write, which lets a test
      // prepare its data without a limit and tighten it afterwards.
      const used = storage.keys().reduce((sum, k) => sum + k.length + (storage.getString(k as StorageKey)?.length ?? 0), 0);
      const before = (storage.getString(key)?.length ?? 0) + (storage.getString(key) === undefined ? 0 : key.length);
      if (used - before + key.length + value.length > budget.left) {
        throw Object.assign(new Error('exceeded the quota'), { name: 'QuotaExceededError' });
      }
      storageAdapter.setItem(key, value);
    },
  });
  const storedSize = () => storage.keys().reduce((sum, k) => sum + k.length + (storage.getString(k as StorageKey)?.length ?? 0), 0);
  /** A conversation of `learner` with one message of the given day. */
  const keptFor = (persistence: ChatPersistence, learner: Learner, i: number, day: number) => {
    const s = createCourseChatStore(persistence, learner).getState();
    const id = s.createNewList();
    // The date is built with a leading zero, so day must be from 1 to 9. It is the age by which
    // conversations of different learners are compared.
    s.updateList(id, [{ ...msg(`${learner}-${i}`, '旧'.repeat(100)), createdAt: `2027-03-0${day}T08:00:00.000Z` }]);
    return id;
  };

  test('storage full: the learner’s own oldest go first, then the other learners’, never the current conversation', () => {
    const budget = { left: Infinity };
    const persistence = quotaPersistence(budget);
    const kept = (learner: string, i: number, day: number) => keptFor(persistence, learner, i, day);
    // The days are 1, 3 and 2, so age order runs across the learners: other[0], then other[2] of
    // the signed-out learner, then other[1]. Emptying one learner before turning to the next would
    // give a different result.
    const other = [kept('xh', 0, 1), kept('xh', 1, 3), kept('', 0, 2)];
    const store = createCourseChatStore(persistence, 'xm');
    const own = [0, 1].map((i) => {
      const id = store.getState().createNewList();
      store.getState().updateList(id, [msg(`xm-${i}`, '旧'.repeat(100))]);
      return id;
    });
    const current = store.getState().createNewList();
    store.getState().setCurrentChatId(current);

    // storedSize adds up the same lengths as the quota check, so exactly 200 are left free. The
    // 1150 new characters need far more, and each dropped conversation gives back one short record
    // and its key. Four have to go, and the fifth, other[1], stays.
    budget.left = storedSize() + 200;
    const logs = captureLog();
    store.getState().addChat(current, msg('newest', '新'.repeat(1150)));
    logs.stop();

    expect(logs.texts()).toEqual([
      `存储空间不足，已删除最早的 AI 对话: ${own[0]}`,
      `存储空间不足，已删除最早的 AI 对话: ${own[1]}`,
      // Then the other learners', by their last message: 小红's of the 1st, the signed-out one's of the 2nd.
      `存储空间不足，已删除另一位学习者最早的 AI 对话: ${other[0]}`,
      `存储空间不足，已删除另一位学习者最早的 AI 对话: ${other[2]}`,
    ]);
    expect(createCourseChatStore(persistence, 'xm').getState().getList(current).map((m) => m.id)).toEqual(['newest']);
    // The others' indexes no longer list what went.
    expect(createCourseChatStore(persistence, 'xh').getState().chatIds).toEqual([other[1]]);
    expect(createCourseChatStore(persistence, '').getState().chatIds).toEqual([]);
  });

  test('storage full: records that wait for their owner go after every other learner’s, however old', () => {
    const budget = { left: Infinity };
    const persistence = quotaPersistence(budget);
    // From an older version, and the signed-out learner's while a sign-in waits for its user: both oldest of all.
    const waiting = [keptFor(persistence, OLDER_RECORDS, 0, 1), keptFor(persistence, '', 0, 1)];
    // This entry marks the signed-out learner's records as waiting for a sign-in to be completed.
    // Without it they would count as an ordinary learner's and, being from the 1st, would be
    // dropped before those of the 3rd and 4th.
    storage.set(storageKeys.guestDataHeir, JSON.stringify({ session: true, complete: false }));
    const others = [keptFor(persistence, 'xh', 0, 3), keptFor(persistence, 'xh', 1, 4)];
    const store = createCourseChatStore(persistence, 'xm');
    const current = store.getState().createNewList();
    store.getState().setCurrentChatId(current);

    // Only 100 are free for 450 new characters, which takes both of the other learner's
    // conversations but no more. The size is chosen so that the waiting records are spared because
    // of their place in the order, although they are the oldest.
    budget.left = storedSize() + 100;
    const logs = captureLog();
    store.getState().addChat(current, msg('newest', '新'.repeat(450)));
    logs.stop();
    expect(logs.texts()).toEqual(others.map((id) => `存储空间不足，已删除另一位学习者最早的 AI 对话: ${id}`));
    expect(createCourseChatStore(persistence, OLDER_RECORDS).getState().chatIds).toEqual([waiting[0]]);
    expect(createCourseChatStore(persistence, '').getState().chatIds).toEqual([waiting[1]]);
  });
});
