/*
 * Exercises the frame's rules as plain functions, with no browser frame. Lists of events are
 * folded through `frameStep` from the attached phase, and both the final phase and the effects
 * gathered on the way are compared. The remaining tables call the verdict functions directly:
 * whether a navigation is followed, refused or left to the browser, and which addresses may
 * connect or get the bridge under a policy with or without a rule.
 */
import {
  ATTACHED,
  checkNavigation,
  frameStep,
  isLoading,
  mayBridge,
  mayConnect,
  showsErrorPage,
  type ConnectionPolicy,
  type FrameEffect,
  type FrameEvent,
  type FramePhase,
  type PageNavigation,
} from './frameLife';

const navigate: FrameEvent = { type: 'navigate', url: 'https://pages.test/lesson/2' };
const load: FrameEvent = { type: 'load' };
const close: FrameEvent = { type: 'close' };
/**
 * `loads` names the load whose outcome was read; `frameStep` accepts it only while settling with
 * that same count, so a stale read is written here as a lower number.
 */
const settled = (loads: number, ok = true): FrameEvent => ({ type: 'settled', loads, ok });

/** Runs `events` from a freshly attached frame: the phase at the end and every effect on the way. */
function run(events: FrameEvent[]): { phase: FramePhase; effects: FrameEffect[] } {
  // Each step's phase feeds the next event, while effects pile up in order, so a row also shows
  // when something was reported twice or not at all.
  let phase = ATTACHED;
  const effects: FrameEffect[] = [];
  for (const event of events) {
    const step = frameStep(phase, event);
    phase = step.phase;
    effects.push(...step.effects);
  }
  return { phase, effects };
}

describe('the life of a frame', () => {
  // Each row gives the events, the final phase and all effects. In the overtaken load row, two
  // loads raise the count to 2, so `settled(1)` no longer matches and adds nothing; `settled(2)`
  // then brings the single `loadEnd`.
  test.each<[string, FrameEvent[], FramePhase, FrameEffect[]]>([
    ['attached: the own load is under way', [], { kind: 'loading', loads: 0 }, []],
    ['its load fires: the outcome is read', [load], { kind: 'settling', loads: 1 }, ['readOutcome']],
    ['the outcome is in: the load ends', [load, settled(1)], { kind: 'loaded', loads: 1, failed: false }, ['readOutcome', 'loadEnd']],
    ['a failed load ends too', [load, settled(1, false)], { kind: 'loaded', loads: 1, failed: true }, ['readOutcome', 'loadEnd']],
    [
      'the page goes on by itself: a new load starts in the same frame',
      [load, settled(1), navigate],
      { kind: 'loading', loads: 1, url: 'https://pages.test/lesson/2' },
      ['readOutcome', 'loadEnd', 'loadStart'],
    ],
    [
      'a navigation before the own load ends starts nothing new',
      [navigate, load, settled(1)],
      { kind: 'loaded', loads: 1, failed: false },
      ['readOutcome', 'loadEnd'],
    ],
    [
      'the outcome read is of the address the page went to',
      [load, settled(1), navigate, load],
      { kind: 'settling', loads: 2, url: 'https://pages.test/lesson/2' },
      ['readOutcome', 'loadEnd', 'loadStart', 'readOutcome'],
    ],
    [
      'a document whose start the view did not see starts at its load',
      [load, settled(1), load],
      { kind: 'settling', loads: 2 },
      ['readOutcome', 'loadEnd', 'loadStart', 'readOutcome'],
    ],
    [
      'an outcome that a later load overtook is dropped',
      [load, load, settled(1), settled(2)],
      { kind: 'loaded', loads: 2, failed: false },
      ['readOutcome', 'loadStart', 'readOutcome', 'loadEnd'],
    ],
    [
      'an outcome that a navigation overtook is dropped',
      [load, navigate, settled(1)],
      { kind: 'loading', loads: 1, url: 'https://pages.test/lesson/2' },
      ['readOutcome', 'loadStart'],
    ],
    ['after close nothing happens', [load, close, settled(1), navigate, load], { kind: 'closed' }, ['readOutcome']],
  ])('%s', (_name, events, phase, effects) => {
    expect(run(events)).toEqual({ phase, effects });
  });

  // Settling still counts as loading, because `loadEnd` has not been reported yet. The error page
  // shows only for a load that has ended and failed.
  test.each<[FramePhase, boolean, boolean]>([
    [{ kind: 'loading', loads: 0 }, true, false],
    [{ kind: 'settling', loads: 1 }, true, false],
    [{ kind: 'loaded', loads: 1, failed: false }, false, false],
    [{ kind: 'loaded', loads: 1, failed: true }, false, true],
    [{ kind: 'closed' }, false, false],
  ])('%j: loading %s, error page %s', (phase, loading, errorPage) => {
    expect([isLoading(phase), showsErrorPage(phase)]).toEqual([loading, errorPage]);
  });
});

describe('the navigation check', () => {
  // This base passes both tests that would leave a navigation to the browser, so a row overriding
  // one field shows the effect of that field alone.
  const page: PageNavigation = { url: 'https://pages.test/lesson/2', sameDocument: false, hashChange: false, downloadRequest: null };
  test.each<[string, Partial<PageNavigation>, boolean, string]>([
    ['another document, allowed', {}, true, 'follow'],
    ['another document, refused', {}, false, 'refuse'],
    ['a history step in the same document', { sameDocument: true }, false, 'browser'],
    ['a hash change', { hashChange: true }, false, 'browser'],
    ['a download', { downloadRequest: 'file.pdf' }, false, 'browser'],
    ['a mailto: address', { url: 'mailto:a@b.test' }, false, 'browser'],
  ])('%s: %s', (_name, change, allowed, verdict) => {
    // The browser rows pass a check that refuses: had it been consulted, the verdict would be
    // 'refuse', so they also prove that those cases are decided before it.
    expect(checkNavigation({ ...page, ...change }, () => allowed)).toBe(verdict);
  });
});

describe('which documents connect', () => {
  const REQUESTED = 'https://pages.test/lesson/1';
  const underLesson = (address: string) => address.startsWith('https://pages.test/lesson/');
  // `allowed` is the check's answer for every address. `mayConnect` does not ask it about the
  // requested address, so a refusal matters only for other pages.
  const policy = (rule: ConnectionPolicy['rule'], allowed = true): ConnectionPolicy => ({
    requestedUrl: REQUESTED,
    rule,
    mayLoad: () => allowed,
  });

  // The boolean before the policy is `ownLoad`. The requested page outside the rule shows its
  // weight: during the own load the exact address connects at once, but later the rule is asked
  // and its false decides.
  test.each<[string, string, boolean, ConnectionPolicy, boolean]>([
    ['with a rule: the requested page, at its load', REQUESTED, true, policy(underLesson), true],
    ['with a rule: the requested page, at its load, though outside the rule', REQUESTED, true, policy(() => false), true],
    ['with a rule: the requested page again later, outside the rule', REQUESTED, false, policy(() => false), false],
    ['with a rule: a page under it the frame went to later', 'https://pages.test/lesson/2', false, policy(underLesson), true],
    ['with a rule: a page under it, before the own load ended', 'https://pages.test/lesson/2', true, policy(underLesson), true],
    ['with a rule: a page outside it, before the own load ended', 'https://other.test/landing', true, policy(underLesson), false],
    ['with a rule: a page outside it, later', 'https://other.test/landing', false, policy(underLesson), false],
    ['with a rule: a page under it that the navigation check refuses', 'https://pages.test/lesson/2', false, policy(underLesson, false), false],
    ['without a rule: the requested page, at its load', REQUESTED, true, policy(null), true],
    ['without a rule: a redirect the check allows, before the own load ended', 'https://other.test/landing', true, policy(null), true],
    ['without a rule: a redirect the check refuses', 'https://other.test/landing', true, policy(null, false), false],
    ['without a rule: any page later', REQUESTED, false, policy(null), false],
  ])('%s', (_name, address, ownLoad, connection, verdict) => {
    expect(mayConnect(address, ownLoad, connection)).toBe(verdict);
  });

  // Both addresses differ from the requested one and `ownLoad` is false, so no shortcut skips the
  // rule; the recorded calls pin the order of its two arguments.
  test('the rule is told the requested address, which may hold what the app encoded', () => {
    const rule = jest.fn(() => true);
    mayConnect('https://pages.test/lesson/2', false, policy(rule));
    mayBridge('https://pages.test/lesson/3', policy(rule));
    expect(rule.mock.calls).toEqual([
      ['https://pages.test/lesson/2', REQUESTED],
      ['https://pages.test/lesson/3', REQUESTED],
    ]);
  });

  // `mayBridge` takes no `ownLoad` and never consults `mayLoad`: the rule alone decides, and
  // without one even a page outside the lesson gets the bridge.
  test.each<[string, string, ConnectionPolicy, boolean]>([
    ['a page under the rule', 'https://pages.test/lesson/2', policy(underLesson), true],
    ['a page outside the rule', 'https://pages.test/elsewhere', policy(underLesson), false],
    ['without a rule, any page', 'https://pages.test/elsewhere', policy(null), true],
  ])('a later page of the view origin gets the bridge at its load: %s', (_name, address, connection, verdict) => {
    expect(mayBridge(address, connection)).toBe(verdict);
  });
});
