/**
 * Random page texts for both bridges, and what the app must do with them: never throw, and act
 * on every well-formed message and on nothing else. The suite runs a few thousand with a fixed seed; `npm run fuzz`
 * runs 100,000 per bridge and reports the counts.
 *
 * "Well-formed" is decided here from the message tables alone, apart from the parsers it checks.
 */
import * as fc from 'fast-check';
import { ChatHostMachine, type ChatHostState, type Timers } from '@/chat/chatHostMachine';
import { captureLog } from '@/core/log';
import { handlePageMessage } from '@/lessons/bridge/lessonHost';
import type { HostName } from '@/lessons/bridge/lessonBridge';

// ---- The message tables, as the pages are told them ----

type Kind = 'text' | 'boolean';
/**
 * Each field is optional: a missing or null one passes, and a value of another type makes the
 * whole message malformed. The keys also feed the type generator and the stub actions of the
 * lesson run, so a new message type needs an entry here as well as in LESSON_HANDLED.
 */
const LESSON_FIELDS: Record<string, Record<string, Kind>> = {
  OPEN_AI_CHAT_VIEW: { title: 'text', prompt: 'text', selectedText: 'text', quickAction: 'text' },
  CURRENT_TITLE: { title: 'text' },
  SHOW_EXPLANATION: { content: 'text' },
  VIBRATE: {},
  FETCH_ME: {},
  OPEN_NEW_WEBVIEW: { uri: 'text' },
  TOGGLE_BACK_BUTTON: { show: 'boolean' },
  SHOW_INPUT: {},
  SHOW_DRAWING: {},
};
const LESSON_HANDLED: Record<HostName, string[]> = {
  slide: ['OPEN_AI_CHAT_VIEW', 'SHOW_EXPLANATION', 'VIBRATE', 'FETCH_ME', 'OPEN_NEW_WEBVIEW', 'TOGGLE_BACK_BUTTON', 'SHOW_INPUT', 'SHOW_DRAWING'],
  courseChat: ['OPEN_AI_CHAT_VIEW', 'CURRENT_TITLE', 'SHOW_EXPLANATION', 'VIBRATE', 'FETCH_ME'],
};
const CHAT_TYPES = ['heartbeat', 'updateList', 'loadingConnect', 'loadingResponse'];
const MESSAGE_FIELDS = ['id', 'role', 'content', 'createdAt'];

/**
 * Ignores the prototype, so a type such as "toString" is not taken for an entry of LESSON_FIELDS.
 */
const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function jsonOf(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The type a host must act on for this text, or undefined when it must not act. */
export function lessonMessageToActOn(text: string, host: HostName): string | undefined {
  const parsed = jsonOf(text);
  if (!parsed.ok || !isRecord(parsed.value) || !own(parsed.value, 'type')) return undefined;
  const data = parsed.value;
  const type = data.type;
  if (typeof type !== 'string' || !own(LESSON_FIELDS, type) || !LESSON_HANDLED[host].includes(type)) return undefined;
  // For TOGGLE_BACK_BUTTON, "show":null or no show at all gives the type back, while "show":"true"
  // is a string where a boolean is due and gives undefined. Fields outside the table are not
  // looked at.
  for (const [name, kind] of Object.entries(LESSON_FIELDS[type])) {
    const value = own(data, name) ? data[name] : undefined;
    if (value !== undefined && value !== null && typeof value !== (kind === 'text' ? 'string' : 'boolean')) return undefined;
  }
  return type;
}

/** Whether the chat host must act on this text. */
export function chatMessageToActOn(text: string): boolean {
  // The one message that is not JSON, so it is compared before the parse. The match is exact:
  // '"ready"' with its quotes parses to a string, which is no record, and is refused.
  if (text === 'ready') return true;
  const parsed = jsonOf(text);
  if (!parsed.ok || !isRecord(parsed.value)) return false;
  const data = parsed.value;
  switch (own(data, 'type') ? data.type : undefined) {
    case 'heartbeat':
      return true;
    case 'updateList':
      // An empty list passes, since every holds for no elements. Each message needs all four
      // fields as strings, even if empty, and may carry more.
      return (
        Array.isArray(data.list) &&
        data.list.every((m) => isRecord(m) && MESSAGE_FIELDS.every((f) => own(m, f) && typeof m[f] === 'string'))
      );
    case 'loadingConnect':
      return typeof data.loadingConnect === 'boolean';
    case 'loadingResponse':
      return typeof data.loadingResponse === 'boolean';
    default:
      return false;
  }
}

// ---- Texts ----

const INHERITED = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'];

const anyValue = fc.oneof(
  fc.string(),
  fc.boolean(),
  fc.constant(null),
  fc.integer(),
  fc.double(),
  fc.constant({}),
  fc.array(fc.string(), { maxLength: 2 }),
  fc.jsonValue({ maxDepth: 3 }),
);

/** Deep nesting (to 6,000 levels), closed or not, alone or as the value of a field. */
const deeplyNested = fc
  .record({
    depth: fc.integer({ min: 100, max: 6000 }),
    open: fc.constantFrom('[', '{"a":', '{"type":['),
    wrapper: fc.constantFrom('%', '{"type":%}', '{"type":"OPEN_AI_CHAT_VIEW","title":%}', '{"type":"updateList","list":%}'),
    closed: fc.boolean(),
  })
  .map(({ depth, open, wrapper, closed }) => {
    // At depth 2 and closed, '[' gives [[]] and '{"a":' gives {"a":{"a":1}}. The 1 is there
    // because a key without a value would not parse even when closed; an array can stay empty.
    const close = open === '[' ? ']' : open === '{"a":' ? '}' : ']}';
    const inner = open.repeat(depth) + (open === '[' ? '' : '1') + (closed ? close.repeat(depth) : '');
    return wrapper.replace('%', inner);
  });

/** Large texts: a long field, or a long list. */
const large = fc.oneof(
  fc.integer({ min: 10_000, max: 300_000 }).map((n) => JSON.stringify({ type: 'SHOW_EXPLANATION', content: 'x'.repeat(n) })),
  fc.integer({ min: 1_000, max: 20_000 }).map((n) =>
    JSON.stringify({ type: 'updateList', list: Array.from({ length: n }, (_, i) => ({ id: `m${i}`, role: 'user', content: '好', createdAt: '' })) }),
  ),
);

const lessonFieldNames = [...new Set(Object.values(LESSON_FIELDS).flatMap((fields) => Object.keys(fields)))];

/**
 * The type is written last, so a drawn field that happens to be called type cannot replace it.
 * wellFormed settles the fields alone: the type may still be unknown, or one the chosen host does
 * not handle, and the text must then be ignored.
 */
const lessonObjects = fc
  .record({
    type: fc.oneof(
      { weight: 6, arbitrary: fc.constantFrom(...Object.keys(LESSON_FIELDS)) },
      { weight: 1, arbitrary: fc.constantFrom(...INHERITED, 'fetch_me', ' FETCH_ME') },
      { weight: 1, arbitrary: anyValue },
    ),
    fields: fc.dictionary(fc.oneof(fc.constantFrom(...lessonFieldNames, ...INHERITED), fc.string()), anyValue, { maxKeys: 5 }),
    // Well-formed fields, so that a good share of the texts must be acted on.
    good: fc.dictionary(fc.constantFrom('title', 'prompt', 'selectedText', 'quickAction', 'content', 'uri'), fc.option(fc.string(), { nil: null })),
    show: fc.option(fc.boolean(), { nil: undefined }),
    wellFormed: fc.boolean(),
  })
  .map(({ type, fields, good, show, wellFormed }) =>
    JSON.stringify(wellFormed ? { ...good, ...(show === undefined ? {} : { show }), type } : { ...fields, type }),
  );

const chatMessage = fc.record(
  { id: anyValue, role: anyValue, content: anyValue, createdAt: anyValue, extra: anyValue },
  { requiredKeys: [] },
);
/**
 * The extra fields go in first, so one that is called id or role is overwritten by the good value
 * and the message stays well-formed. They also give listsChanged something to check: fields the
 * page adds must be handed on.
 */
const goodChatMessage = fc.record(
  { id: fc.string(), role: fc.constantFrom('user', 'assistant'), content: fc.string(), createdAt: fc.string() },
  { requiredKeys: ['id', 'role', 'content', 'createdAt'] },
).chain((m) => fc.dictionary(fc.string(), anyValue, { maxKeys: 2 }).map((extra) => ({ ...extra, ...m })));

/**
 * wellFormed makes the two loading flags boolean and leaves list as drawn, so an updateList text
 * can still be malformed in either case.
 */
const chatObjects = fc
  .record({
    type: fc.oneof({ weight: 6, arbitrary: fc.constantFrom(...CHAT_TYPES) }, { weight: 1, arbitrary: fc.oneof(fc.constantFrom(...INHERITED), anyValue) }),
    list: fc.oneof(fc.array(goodChatMessage, { maxLength: 4 }), fc.array(fc.oneof(goodChatMessage, chatMessage), { maxLength: 4 }), anyValue),
    loadingConnect: anyValue,
    loadingResponse: anyValue,
    flag: fc.boolean(),
    wellFormed: fc.boolean(),
  })
  .map(({ type, list, loadingConnect, loadingResponse, flag, wellFormed }) =>
    JSON.stringify(wellFormed ? { type, list, loadingConnect: flag, loadingResponse: flag } : { type, list, loadingConnect, loadingResponse }),
  );

const noise = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.json(), fc.jsonValue().map((v) => JSON.stringify(v)));

/**
 * deeplyNested and large hold messages of both bridges and are drawn for both, so a long
 * updateList also reaches the lesson hosts, which must ignore it.
 */
export const lessonTexts: fc.Arbitrary<string> = fc.oneof(
  { weight: 6, arbitrary: lessonObjects },
  { weight: 2, arbitrary: noise },
  { weight: 1, arbitrary: deeplyNested },
  { weight: 1, arbitrary: large },
);

export const chatTexts: fc.Arbitrary<string> = fc.oneof(
  { weight: 6, arbitrary: chatObjects },
  { weight: 1, arbitrary: fc.constantFrom('ready', ' ready', 'READY', '"ready"', 'ready\n') },
  { weight: 2, arbitrary: noise },
  { weight: 1, arbitrary: deeplyNested },
  { weight: 1, arbitrary: large },
);

// ---- Runs ----

export type FuzzReport = {
  texts: number;
  /** Texts the host acted on (well-formed messages), to show the run reached the actions. */
  actedOn: number;
  throws: number;
  /** Messages acted on that are not well-formed (or not for this host). */
  malformedActedOn: number;
  /** Well-formed messages the host should have acted on and did not. */
  wellFormedDropped: number;
  /** Lists handed on that differ from the page's (fields dropped or changed). */
  listsChanged?: number;
  /** Texts that left a log line though acted on, or not exactly one line though dropped. */
  logLinesWrong?: number;
  /**
   * Shared by all kinds of problem and filled in the order found; the counts go on after it is
   * full at five.
   */
  firstProblems: string[];
};

const sample = (text: string) => (text.length > 200 ? `${text.slice(0, 200)}… (${text.length} characters)` : text);

/**
 * Leaves listsChanged out, since the lesson run hands on no lists; fuzzChatBridge adds it as 0,
 * and the long run prints it when it is defined.
 */
function report(): FuzzReport {
  return { texts: 0, actedOn: 0, throws: 0, malformedActedOn: 0, wellFormedDropped: 0, firstProblems: [] };
}

function problem(r: FuzzReport, what: string, text: string) {
  if (r.firstProblems.length < 5) r.firstProblems.push(`${what}: ${sample(text)}`);
}

/** Every text through `handlePageMessage` of one host or the other. */
export function fuzzLessonBridge(numRuns: number, seed: number): FuzzReport {
  const r: FuzzReport = { ...report(), logLinesWrong: 0 };
  const calls: string[] = [];
  const action = (type: string) => () => calls.push(type);
  const actions = Object.fromEntries(Object.keys(LESSON_FIELDS).map((type) => [type, action(type)]));
  fc.assert(
    fc.property(lessonTexts, fc.constantFrom<HostName>('slide', 'courseChat'), (text, host) => {
      r.texts += 1;
      calls.length = 0;
      const logged = captureLog();
      try {
        handlePageMessage(host, text, 'https://page.test/lesson', actions as never, 'https://page');
      } catch (error) {
        r.throws += 1;
        problem(r, `throws ${String(error)}`, text);
        return true;
      } finally {
        logged.stop();
      }
      const expected = lessonMessageToActOn(text, host);
      if (logged.lines.length !== (calls.length > 0 ? 0 : 1)) {
        r.logLinesWrong! += 1;
        problem(r, `${logged.lines.length} log lines (${host})`, text);
      }
      if (calls.length > 0) r.actedOn += 1;
      if (calls.length > 0 && (expected === undefined || calls.length !== 1 || calls[0] !== expected)) {
        r.malformedActedOn += 1;
        problem(r, `acted on (${host})`, text);
      } else if (calls.length === 0 && expected !== undefined) {
        r.wellFormedDropped += 1;
        problem(r, `dropped (${host})`, text);
      }
      return true;
    }),
    { numRuns, seed, endOnFailure: true },
  );
  return r;
}

/** Whether the machine shows the effect of a well-formed chat message (a ping was out before it). */
function chatEffectShown(text: string, state: ChatHostState, scriptsRun: number, handedOn: unknown): boolean {
  if (text === 'ready') return scriptsRun > 0;
  const data = JSON.parse(text) as Record<string, unknown>;
  switch (data.type) {
    case 'heartbeat':
      return !state.awaitingHeartbeat;
    case 'updateList':
      return handedOn !== undefined;
    case 'loadingConnect':
      return state.loadingConnect === data.loadingConnect;
    case 'loadingResponse':
      return state.loadingResponse === data.loadingResponse;
    default:
      return false;
  }
}

/**
 * Every text through a chat host's `onMessage`, the host loaded and ready. Before each text the
 * heartbeat sends a ping, so that a heartbeat's answer shows too.
 */
export function fuzzChatBridge(numRuns: number, seed: number): FuzzReport {
  const r: FuzzReport = { ...report(), listsChanged: 0 };
  let acted = 0;
  let scriptsRun = 0;
  let handedOn: unknown;
  let ping: (() => void) | undefined;
  const timers: Timers = {
    setTimeout: () => 0,
    clearTimeout: () => {},
    setInterval: (fn) => {
      ping = fn;
      return 1;
    },
    clearInterval: () => (ping = undefined),
  };
  const machine = new ChatHostMachine({
    inputs: () => ({
      list: [],
      onUpdateList: (list) => {
        acted += 1;
        handedOn = list;
      },
    }),
    effects: {
      runScript: () => {
        acted += 1;
        scriptsRun += 1;
      },
      reloadPage: () => {},
      vibrate: () => {},
      dismissKeyboard: () => {},
    },
    timers,
  });
  machine.subscribe(() => (acted += 1));
  machine.open();
  machine.onLoadStart();
  machine.onLoadEnd();
  machine.onMessage('ready');
  fc.assert(
    fc.property(chatTexts, (text) => {
      r.texts += 1;
      ping?.();
      acted = 0;
      scriptsRun = 0;
      handedOn = undefined;
      try {
        machine.onMessage(text);
      } catch (error) {
        r.throws += 1;
        problem(r, `throws ${String(error)}`, text);
        return true;
      }
      if (acted > 0) r.actedOn += 1;
      const wellFormed = chatMessageToActOn(text);
      if (acted > 0 && !wellFormed) {
        r.malformedActedOn += 1;
        problem(r, 'acted on', text);
      } else if (wellFormed && !chatEffectShown(text, machine.state, scriptsRun, handedOn)) {
        r.wellFormedDropped += 1;
        problem(r, 'dropped', text);
      }
      if (handedOn !== undefined) {
        const sent = (JSON.parse(text) as { list: unknown }).list;
        if (JSON.stringify(handedOn) !== JSON.stringify(sent)) {
          r.listsChanged! += 1;
          problem(r, 'list changed', text);
        }
      }
      return true;
    }),
    { numRuns, seed, endOnFailure: true },
  );
  return r;
}
