/*
 * Checks how a course's chat id is made, kept and replaced, and how it enters the lesson address.
 * The cases use the project's own storage, AI chat store and config, with the storage emptied and
 * the log captured before each. Store failures are simulated by a spy on one storage method, and
 * results are read back straight from the storage. The address cases bear on the id functions too:
 * loading and resetting both ask for the course's address first and store nothing when there is
 * none.
 */
import { courseChatStore } from '@/chat/courseChatStore';
import { config } from '@/core/config';
import { captureLog } from '@/core/log';
import { learnerKeys } from '@/storage/keys';
import { clearStorageForTests, storage } from '@/storage/storage';
import {
  CHAT_ID_PATTERN,
  generateNewChatID,
  LOAD_CHAT_ID_ERROR_TEXT,
  loadChatID,
  RESET_COURSE_ERROR_TEXT,
  resetCourse,
} from './chatId';
import { courseChatAddress } from './courseChatAddress';

const guest = learnerKeys('');

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  clearStorageForTests();
  logged = captureLog();
});
afterEach(() => {
  logged.stop();
  // Takes the storage and clock spies off again; a store left failing would break the next case.
  jest.restoreAllMocks();
});

/** The store fails for the chat id keys only (the log reads the store too). */
function failOnChatIds(method: 'getString' | 'set', message: string) {
  // Taken before the spy replaces the method, so that other keys still reach the storage. Looked
  // up inside the mock, it would be the mock itself, calling itself without end.
  const original = storage[method].bind(storage) as (...args: unknown[]) => unknown;
  jest.spyOn(storage, method).mockImplementation(((key: string, ...rest: unknown[]) => {
    if (key.includes('chatID_')) throw new Error(message);
    return original(key, ...rest);
  }) as never);
}

describe('generateNewChatID', () => {
  // The draw is multiplied by 1000, floored and padded: 0.9999999 gives 999.9999 and so 999, never
  // a fourth digit; 0.0071 gives 7.1 and so 007.
  test.each([
    [1735000000000, 0, '1735000000000-000'],
    [1735000000000, 0.042, '1735000000000-042'],
    [1735000000000, 0.5, '1735000000000-500'],
    [1735000000000, 0.9999999, '1735000000000-999'],
    [7, 0.0071, '7-007'],
  ])('at %d ms with the draw %d: %s', (now, draw, expected) => {
    expect(generateNewChatID(now, () => draw)).toBe(expected);
  });

  test('by default: the current time in milliseconds and three digits', () => {
    const before = Date.now();
    const id = generateNewChatID();
    const after = Date.now();
    expect(id).toMatch(CHAT_ID_PATTERN);
    const ms = Number(id.split('-')[0]);
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(ms).toBeLessThanOrEqual(after);
  });

  test('the three digits spread over 000 to 999', () => {
    const seen = new Set(Array.from({ length: 3000 }, () => generateNewChatID().slice(-3)));
    // 3000 uniform draws from 1000 values leave about 50 unseen (1000 × e^-3), so around 950 are
    // expected and 900 leaves room for chance.
    expect(seen.size).toBeGreaterThan(900);
    for (const digits of seen) expect(Number(digits)).toBeLessThanOrEqual(999);
  });
});

describe('loadChatID', () => {
  test('the first opening stores a new id under "chatID_" + course id; the next one reads it', () => {
    const first = loadChatID('c1');
    expect(first).toMatch(CHAT_ID_PATTERN);
    expect(storage.getString(guest.chatId('c1'))).toBe(first);
    expect(loadChatID('c1')).toBe(first);
    expect(loadChatID('c2')).not.toBe(undefined);
    expect(storage.getString('guest/chatID_c1')).toBe(first);
  });

  // ".." is refused as a dot segment; the other two are refused because, once decoded, they climb
  // above the base. The empty key list shows that the check comes before any write.
  test.each(['..', '../../foreign', 'x/../../other'])('a course id that gives no lesson address (%p) gets no chat id, and nothing is stored', (courseId) => {
    expect(courseChatAddress(courseId)).toBeUndefined();
    expect(loadChatID(courseId)).toBeUndefined();
    expect(resetCourse(courseId)).toBeUndefined();
    expect(storage.keys()).toEqual([]);
  });

  test('a stored id of any form is used as it is; an empty one is replaced', () => {
    storage.set(guest.chatId('c1'), 'server-made id');
    expect(loadChatID('c1')).toBe('server-made id');
    storage.set(guest.chatId('c1'), '');
    const fresh = loadChatID('c1');
    expect(fresh).toMatch(CHAT_ID_PATTERN);
    expect(storage.getString(guest.chatId('c1'))).toBe(fresh);
  });

  // With "getString" the read throws. With "set" the read finds nothing and the write throws, so
  // the id just generated is dropped rather than handed out unsaved.
  test.each(['getString', 'set'] as const)('a failing store (%s) is logged and gives no id', (method) => {
    failOnChatIds(method, 'disk full');
    expect(loadChatID('c1')).toBeUndefined();
    expect(logged.lines).toEqual([{ level: 'error', text: LOAD_CHAT_ID_ERROR_TEXT, detail: expect.stringContaining('Error: disk full') }]);
  });
});

describe('resetCourse', () => {
  test('replaces the stored id and leaves the AI chat lists alone', () => {
    const state = courseChatStore.getState();
    const listId = state.createNewList();
    state.setCurrentChatId(listId);
    state.setLastPrompt('勾股定理');
    state.addChat(listId, { id: 'm1', role: 'user', content: '你好', createdAt: '2027-01-01T00:00:00.000Z' });
    const before = courseChatStore.getState();

    jest.spyOn(Date, 'now').mockReturnValue(1735000000000);
    const old = loadChatID('c1');
    // One millisecond later, so the two ids differ even if both draws give the same three digits.
    jest.spyOn(Date, 'now').mockReturnValue(1735000000001);
    const fresh = resetCourse('c1');
    expect(fresh).toMatch(/^1735000000001-\d{3}$/);
    expect(fresh).not.toBe(old);
    expect(storage.getString(guest.chatId('c1'))).toBe(fresh);
    expect(loadChatID('c1')).toBe(fresh);

    const after = courseChatStore.getState();
    expect(after.lists).toBe(before.lists);
    expect(after.currentChatId).toBe(listId);
    expect(after.lastPrompt).toBe('勾股定理');
  });

  test('a failing write is logged; the stored id stays', () => {
    const old = loadChatID('c1');
    // Installed after the first load, which needs a working write. Reads still work, so the old id
    // can be compared below.
    failOnChatIds('set', 'read-only');
    expect(resetCourse('c1')).toBeUndefined();
    expect(logged.lines).toEqual([{ level: 'error', text: RESET_COURSE_ERROR_TEXT, detail: expect.stringContaining('Error: read-only') }]);
    expect(storage.getString(guest.chatId('c1'))).toBe(old);
  });
});

describe('courseChatAddress', () => {
  const base = config.courseChatBaseUrl;
  // An unusable chat id costs only its own segment: "..", "." and an empty one leave the course's
  // address. "..." is an ordinary name and stays.
  test.each([
    ['demo-cc', undefined, '/demo-cc'],
    ['demo-cc', '', '/demo-cc'],
    ['c1', '1735000000000-042', '/c1/1735000000000-042'],
    // Ids from outside stay one segment each.
    ['a/../b', '?x=1#y', '/a%2F..%2Fb/%3Fx%3D1%23y'],
    ['课程 1', '...', '/%E8%AF%BE%E7%A8%8B%201/...'],
    // Dot segments would be resolved away by the URL parser.
    ['c1', '..', '/c1'],
    ['c1', '.', '/c1'],
  ])('course %j, chat %j', (courseId, chatId, path) => {
    expect(courseChatAddress(courseId, chatId)).toBe(base + path);
  });

  // "../../../evil" is no dot segment, so it is encoded and kept; decoded it leaves the base, and
  // the whole address is refused.
  test.each([
    ['.', '1-001'],
    ['..', '1-001'],
    ['x/../../evil', '1-001'],
    ['c1', '../../../evil'],
  ])('the course id %j with chat id %j gives no address', (courseId, chatId) => {
    expect(courseChatAddress(courseId, chatId)).toBeUndefined();
  });
});
