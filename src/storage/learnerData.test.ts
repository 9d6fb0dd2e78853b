/*
 * Checks which learner is current as the session and its user change, how records without a prefix
 * move to one user, and what erasing a user removes. The tests share one in-memory store and one
 * loaded learner module, so both are reset before each test. Behaviour at start-up goes through
 * `atStart`, which loads the module again over the seeded store; the rest calls the module loaded
 * here.
 */
import { captureLog } from '@/core/log';
import { learnerKeys, storageKeys, type Learner } from './keys';
import { currentLearner, eraseLearnerData, forgetSessionUser, setSessionUser, subscribeToLearner } from './learnerData';
import { clearStorageForTests, storage } from './storage';

const { unowned } = storageKeys;
const xm = learnerKeys('xm');
const xh = learnerKeys('xh');

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  clearStorageForTests();
  forgetSessionUser();
  logged = captureLog();
});
// A capture that is not stopped stays among the log's sinks and goes on collecting the lines of
// later tests.
afterEach(() => logged.stop());

/** `currentLearner` as a new process finds it, over what the store holds now. */
function atStart(): Learner {
  let learner: Learner = '';
  jest.isolateModules(() => {
    // The fresh module reads the same in-memory store: only the learner module is loaded anew.
    jest.doMock('./storage', () => ({ storage }));
    // `doMock` is not hoisted, so it has to run before this `require`; the import at the top would
    // give the module already loaded.
    learner = (require('./learnerData') as typeof import('./learnerData')).currentLearner();
  });
  return learner;
}

describe('whose records are in use', () => {
  // Columns: label, whether a session id is stored, the stored user id, the learner expected. No
  // older records are seeded here, so an unknown user gives '' and not null.
  test.each([
    ['a session and its user', true, 'xm', 'xm'],
    ['a session whose user is not known yet', true, undefined, ''],
    ['a user whose session has gone', false, 'xm', ''],
    ['nothing', false, undefined, ''],
  ])('a start with %s uses the learner %p', (_name, session, user, expected) => {
    if (session) storage.set(storageKeys.sessionId, 'sid-start');
    if (user) storage.set(storageKeys.sessionUserId, user);
    expect(atStart()).toBe(expected);
    // A user without a session is forgotten for good.
    if (!session) expect(storage.getString(storageKeys.sessionUserId)).toBeUndefined();
  });

  test('the listeners hear each change once; the same user again is no change', () => {
    const heard: Learner[] = [];
    // The listener reads `currentLearner` itself, so the new learner must be in place before
    // listeners are called.
    const stop = subscribeToLearner(() => heard.push(currentLearner()));
    setSessionUser('xm');
    setSessionUser('xm');
    forgetSessionUser();
    forgetSessionUser();
    setSessionUser('xh');
    stop();
    // Five calls make three changes: the second 'xm' and the second forget add nothing.
    expect(heard).toEqual(['xm', '', 'xh']);
    expect(storage.getString(storageKeys.sessionUserId)).toBe('xh');
  });
});

describe('records from before', () => {
  // One record of each kind except the kept marker, with the index listing the one conversation.
  function seedUnowned() {
    storage.set(`${unowned.chatIdPrefix}c1`, '1-001');
    storage.set(`${unowned.chatConversationPrefix}old`, '[]');
    storage.set(unowned.chatIndex, '{"currentChatId":"old","lastPrompt":null,"ids":["old"]}');
  }
  // Keys under "guest/" or "learner/" do not begin with these texts, so only records without a
  // prefix count.
  const unownedLeft = () => storage.keys().filter((key) => key.startsWith('chatID_') || key.startsWith('courseChat.'));

  test('go whole to the user the stored session belongs to; once settled, no later user gets any', () => {
    seedUnowned();
    storage.set(storageKeys.sessionId, 'sid-start');
    // Null is `OLDER_RECORDS`: there is a session but no known user, so the old records are used
    // where they stand.
    expect(atStart()).toBeNull();
    setSessionUser('xm');
    expect([storage.getString(xm.chatId('c1')), storage.getString(xm.chatConversation('old')), storage.getString(xm.chatIndex)]).toEqual([
      '1-001',
      '[]',
      '{"currentChatId":"old","lastPrompt":null,"ids":["old"]}',
    ]);
    // The seed holds no marker, so this one was written during the hand-over.
    expect(storage.getString(xm.chatsKept)).toBe('1');
    expect(unownedLeft()).toEqual([]);
    forgetSessionUser();
    seedUnowned(); // as if written again: the hand-over is over, nobody takes them
    const keys = jest.spyOn(storage, 'keys');
    setSessionUser('xh');
    // A settled hand-over does not even list the stored keys.
    expect(keys).not.toHaveBeenCalled();
    keys.mockRestore();
    expect(storage.keys().filter((key) => key.startsWith(xh.prefix))).toEqual([]);
  });

  test('a hand-over cut short goes on for the same user at the next start; what that user has is kept', () => {
    seedUnowned();
    // The recorded heir is 'xm' while the session belongs to 'xh': the heir decides who gets the
    // rest.
    storage.set(storageKeys.unownedDataHeir, JSON.stringify({ userId: 'xm', complete: false }));
    storage.set(xm.chatId('c1'), 'mine');
    storage.set(storageKeys.sessionId, 'sid-start');
    storage.set(storageKeys.sessionUserId, 'xh');
    expect(atStart()).toBe('xh');
    // Both sides had a 'c1': the heir's 'mine' wins over the seeded '1-001', whose old key is
    // removed all the same.
    expect(storage.getString(xm.chatId('c1'))).toBe('mine');
    expect(storage.getString(xm.chatIndex)).toContain('"old"');
    expect(storage.keys().filter((key) => key.startsWith(xh.prefix))).toEqual([]);
    expect(unownedLeft()).toEqual([]);
  });

  test('the heir’s account deleted before the hand-over ended: the rest goes too, and so does the record of the heir', () => {
    seedUnowned();
    storage.set(storageKeys.unownedDataHeir, JSON.stringify({ userId: 'xm', complete: false }));
    eraseLearnerData('xm');
    expect(unownedLeft()).toEqual([]);
    expect(storage.getString(storageKeys.unownedDataHeir)).toBeUndefined();
    setSessionUser('xh');
    expect(storage.keys().filter((key) => key.startsWith(xh.prefix))).toEqual([]);
  });
});

describe('erasing a learner', () => {
  test('removes every record of that user and nothing else', () => {
    storage.set(xm.chatId('c1'), '1-001');
    storage.set(xm.chatIndex, '{}');
    // The slash is encoded, giving "learner/xm%2Fevil/", which does not begin with "learner/xm/".
    storage.set(learnerKeys('xm/evil').chatId('c1'), 'not xm');
    storage.set(xh.chatId('c1'), '2-002');
    storage.set(learnerKeys('').chatId('c1'), '3-003');
    storage.set(storageKeys.privacyPolicyConsent, true);
    eraseLearnerData('xm');
    expect(storage.keys().sort()).toEqual(
      [learnerKeys('xm/evil').chatId('c1'), xh.chatId('c1'), learnerKeys('').chatId('c1'), storageKeys.privacyPolicyConsent].sort(),
    );
  });

  test('never the learner in use', () => {
    setSessionUser('xm');
    storage.set(xm.chatId('c1'), '1-001');
    // Unlike in the test above, 'xm' is the current learner here, so the same call must leave the
    // record in place.
    eraseLearnerData('xm');
    expect(storage.getString(xm.chatId('c1'))).toBe('1-001');
  });
});
