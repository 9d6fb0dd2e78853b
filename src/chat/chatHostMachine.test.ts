/*
 * Drives the chat host's state machine with page messages, load events, app state changes and a
 * faked clock, then checks its phase, timers, scripts and log lines. `openHost` builds a machine
 * on mock effects and a mutable inputs object, and opens it with a first load already started.
 * Tests then act through the named `steps` or call the machine directly, and read the outcome from
 * `machine.state`, `phaseOf`, `viewOf` or the recorded mock calls. Expected scripts come from the
 * same chatBridge builders the page contract uses, so what is pinned here is which script runs,
 * with which data and in which order.
 */
import { captureLog } from '@/core/log';
import { PING_SCRIPT, readyScript, SCROLL_TO_END_SCRIPT, sendMessageScript, setHeightScript, type ChatList, type ChatMessage } from './chatBridge';
import {
  ChatHostMachine,
  FOREIGN_MESSAGE_TEXT,
  FOREIGN_NAVIGATION_TEXT,
  phaseOf,
  UNREACHABLE_PAGE_TEXT,
  viewOf,
  type ChatHostInputs,
  type ChatHostPhase,
} from './chatHostMachine';
import { useFakeTime } from '@/testing/fakeTime';

// Jest hoists this call above the imports, so the factory loads what it needs with `require`
// inside itself. The real module is spread first so that its other exports stay and only
// `randomUUID` is replaced, by Node's own.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));

/**
 * The sender address for messages that should be accepted. It has to stay on the same site as the
 * `pageUrl` given in `openHost`, or the host would ignore every text sent through `page`.
 */
const PAGE = 'http://chat.test/svc/chat/';
/**
 * Months count from 0 in `Date.UTC`, so the 2 is March; this is the `2027-03-01T08:00:00.000Z`
 * that the typed-message test expects as `createdAt`.
 */
const NOW = new Date(Date.UTC(2027, 2, 1, 8, 0, 0, 0));

/**
 * Fills the four text fields that `toChatMessage` requires, so a list of these also passes when it
 * is posted as JSON. The content carries the id, which keeps messages distinguishable.
 */
const msg = (id: string, role = 'user'): ChatMessage => ({ id, role, content: `内容 ${id}`, createdAt: NOW.toISOString() });

/** A host over a scripted web view: a reload brings a load start, as the real one does. */
function openHost(options: { selectedText?: string; list?: ChatList; initialPrompt?: string; furtherOrigins?: string[] } = {}) {
  // Kept as one mutable object: a test can replace `inputs.list` after opening and see whether the
  // machine picks up the new value.
  const inputs: ChatHostInputs = {
    list: options.list ?? [],
    initialPrompt: options.initialPrompt,
    onSubmit: jest.fn(),
    onUpdateList: jest.fn(),
  };
  // `reloadPage` refers to `machine` before its declaration below. That works because the function
  // body runs only on a reload, after the constructor has finished.
  const effects = {
    runScript: jest.fn(),
    reloadPage: jest.fn(() => machine.onLoadStart()),
    vibrate: jest.fn(),
    dismissKeyboard: jest.fn(),
  };
  // The type is written out because inference would be circular: the machine is built from
  // `effects`, and the type of `effects.reloadPage` depends on the machine.
  const machine: ChatHostMachine = new ChatHostMachine({
    // Passed as a function, so the machine can ask for the caller's values at the moment it needs
    // them instead of keeping those from construction.
    inputs: () => inputs,
    effects,
    selectedText: options.selectedText,
    pageUrl: 'http://chat.test/svc/chat/',
    furtherOrigins: options.furtherOrigins,
    now: () => NOW,
  });
  // Opening and the first load start happen before a test gets the host, so a row with an empty
  // `run` already finds the phase `loading` and the watchdog armed.
  machine.open();
  machine.onLoadStart();
  // Posts as the chat page itself. Tests about foreign senders bypass this and call `onMessage`
  // with their own address.
  const page = (text: string) => machine.onMessage(text, PAGE);
  // Reads the mock's calls anew each time, so after `runScript.mockClear()` it lists only the
  // scripts run since then.
  const scripts = () => effects.runScript.mock.calls.map((c) => c[0] as string);
  return { machine, inputs, effects, page, scripts };
}

type Host = ReturnType<typeof openHost>;

/** Steps a test can take, by name, so the table reads like the host's life. */
const steps: Record<string, (h: Host) => void> = {
  // The load steps give no address, and messages from PAGE are still accepted after them. An empty
  // string is a different case: the page address tests report it for an address the web view
  // cannot tell, and the host then stops listening.
  loadEnd: (h) => h.machine.onLoadEnd(),
  loadStart: (h) => h.machine.onLoadStart(),
  loadError: (h) => h.machine.onLoadError(),
  ready: (h) => h.page('ready'),
  // The same JSON text that `PING_SCRIPT` makes the page post, so this step stands for a page
  // whose scripts still run.
  answer: (h) => h.page('{"type":"heartbeat"}'),
  background: (h) => h.machine.onAppStateChange('background'),
  inactive: (h) => h.machine.onAppStateChange('inactive'),
  active: (h) => h.machine.onAppStateChange('active'),
  pressReload: (h) => h.machine.reloadWebView(),
  processGone: (h) => h.machine.onContentProcessGone(),
  close: (h) => h.machine.close(),
  // One millisecond short of the 5000 ms answer check, to show that the check does not come early;
  // `wait14999` does the same for the 15000 ms watchdog.
  wait4999: () => jest.advanceTimersByTime(4999),
  wait5000: () => jest.advanceTimersByTime(5000),
  wait10000: () => jest.advanceTimersByTime(10000),
  wait14999: () => jest.advanceTimersByTime(14999),
  wait15000: () => jest.advanceTimersByTime(15000),
  wait60000: () => jest.advanceTimersByTime(60000),
};

// `openHost` already starts a timer, so the clock must be faked before the test body runs;
// otherwise the `wait` steps would not move that timer.
beforeEach(() => useFakeTime());

describe('transitions', () => {
  type Row = {
    name: string;
    run: (keyof typeof steps)[];
    phase: ChatHostPhase;
    /**
     * Calls of the `reloadPage` effect over the whole run; "ready" does not lower this number.
     */
    reloads: number;
    /**
     * The machine's own counter, which "ready" sets back to 0. Two watchdog reloads followed by
     * "ready" therefore give `reloads` 2 but `reloadCount` 0.
     */
    reloadCount: number;
    watchdog: boolean;
    heartbeat: boolean;
  };
  // Three intervals explain the numbers. The watchdog reloads after 15000 ms without "ready" and
  // is armed again by the new load, so 60000 ms gives 4 reloads. Once ready, a ping goes out after
  // 10000 ms and its answer is checked 5000 ms later, so silence costs one reload at 15000 ms.
  // Leaving the foreground stops whichever timer runs; coming back reloads a loading or failed
  // page but only restarts the heartbeat of a ready one. When a ready page navigates by itself,
  // the heartbeat goes on beside the newly armed watchdog.
  const rows: Row[] = [
    { name: 'opening waits for the page with the watchdog armed', run: [], phase: 'loading', reloads: 0, reloadCount: 0, watchdog: true, heartbeat: false },
    { name: 'a load end keeps waiting', run: ['loadEnd'], phase: 'loading', reloads: 0, reloadCount: 0, watchdog: true, heartbeat: false },
    { name: '"ready" makes it ready: heartbeat on, watchdog off', run: ['loadEnd', 'ready'], phase: 'ready', reloads: 0, reloadCount: 0, watchdog: false, heartbeat: true },
    { name: 'the watchdog does not fire early', run: ['wait14999'], phase: 'loading', reloads: 0, reloadCount: 0, watchdog: true, heartbeat: false },
    { name: 'no "ready" within 15000 ms: one reload, and waiting again', run: ['wait15000'], phase: 'loading', reloads: 1, reloadCount: 1, watchdog: true, heartbeat: false },
    { name: 'the watchdog reloads again and again while in the foreground', run: ['wait60000'], phase: 'loading', reloads: 4, reloadCount: 4, watchdog: true, heartbeat: false },
    { name: 'a load error fails and cancels the watchdog', run: ['loadError'], phase: 'failed', reloads: 0, reloadCount: 0, watchdog: false, heartbeat: false },
    { name: 'after a failure nothing reloads by itself', run: ['loadError', 'wait60000'], phase: 'failed', reloads: 0, reloadCount: 0, watchdog: false, heartbeat: false },
    { name: 'the reload button after a failure', run: ['loadError', 'pressReload'], phase: 'loading', reloads: 1, reloadCount: 1, watchdog: true, heartbeat: false },
    { name: '"ready" after a failure', run: ['loadError', 'ready'], phase: 'ready', reloads: 0, reloadCount: 0, watchdog: false, heartbeat: true },
    { name: '"ready" after reloads resets the count', run: ['wait15000', 'wait15000', 'ready'], phase: 'ready', reloads: 2, reloadCount: 0, watchdog: false, heartbeat: true },
    { name: 'a ping answered in time changes nothing', run: ['ready', 'wait10000', 'answer', 'wait5000'], phase: 'ready', reloads: 0, reloadCount: 0, watchdog: false, heartbeat: true },
    { name: 'the answer check waits 5000 ms', run: ['ready', 'wait10000', 'wait4999'], phase: 'ready', reloads: 0, reloadCount: 0, watchdog: false, heartbeat: true },
    { name: 'an unanswered ping gives exactly one reload', run: ['ready', 'wait10000', 'wait5000'], phase: 'loading', reloads: 1, reloadCount: 1, watchdog: true, heartbeat: false },
    { name: 'the page navigating by itself while ready', run: ['ready', 'loadStart'], phase: 'loading', reloads: 0, reloadCount: 0, watchdog: true, heartbeat: true },
    { name: 'leaving the foreground while loading cancels the watchdog', run: ['background', 'wait60000'], phase: 'loading', reloads: 0, reloadCount: 0, watchdog: false, heartbeat: false },
    { name: 'back in the foreground while loading: one reload', run: ['background', 'active'], phase: 'loading', reloads: 1, reloadCount: 1, watchdog: true, heartbeat: false },
    { name: 'back in the foreground after a failure: one reload', run: ['loadError', 'inactive', 'active'], phase: 'loading', reloads: 1, reloadCount: 1, watchdog: true, heartbeat: false },
    { name: 'leaving the foreground while ready stops the heartbeat', run: ['ready', 'background', 'wait60000'], phase: 'ready', reloads: 0, reloadCount: 0, watchdog: false, heartbeat: false },
    { name: 'back in the foreground while ready: no reload, the heartbeat runs again', run: ['ready', 'background', 'active'], phase: 'ready', reloads: 0, reloadCount: 0, watchdog: false, heartbeat: true },
    { name: 'a page that died in the background is reloaded after the next unanswered ping', run: ['ready', 'background', 'active', 'wait10000', 'wait5000'], phase: 'loading', reloads: 1, reloadCount: 1, watchdog: true, heartbeat: false },
    { name: 'the content process ending reloads in a fresh web view', run: ['ready', 'processGone'], phase: 'loading', reloads: 1, reloadCount: 1, watchdog: true, heartbeat: false },
    { name: 'closing cancels every timer', run: ['close', 'wait60000'], phase: 'loading', reloads: 0, reloadCount: 0, watchdog: false, heartbeat: false },
    { name: 'closing while ready: no ping, no check', run: ['ready', 'wait10000', 'close', 'wait60000'], phase: 'ready', reloads: 0, reloadCount: 0, watchdog: false, heartbeat: false },
  ];

  test.each(rows)('$name', ({ run, phase, reloads, reloadCount, watchdog, heartbeat }) => {
    const h = openHost();
    // The steps run in order on one host and share one clock, so waits add up: `wait10000` then
    // `wait5000` reaches 15000 ms after "ready".
    for (const step of run) steps[step](h);
    expect(phaseOf(h.machine.state)).toBe(phase);
    expect(h.effects.reloadPage).toHaveBeenCalledTimes(reloads);
    expect(h.machine.state.reloadCount).toBe(reloadCount);
    // Both timers are checked in every row, so a row also fails when a transition starts one timer
    // and leaves the other in the wrong state.
    expect(h.machine.isWatchdogArmed).toBe(watchdog);
    expect(h.machine.isHeartbeatRunning).toBe(heartbeat);
  });

  test('only the content process ending asks for a fresh web view', () => {
    const h = openHost();
    steps.pressReload(h);
    steps.processGone(h);
    // The mock ignores its argument but records it: the reload button passes `false` and keeps the
    // web view, while the ended content process passes `true` for a fresh one.
    expect(h.effects.reloadPage.mock.calls).toEqual([[false], [true]]);
  });

  test('events after closing change nothing', () => {
    const h = openHost();
    h.machine.close();
    // Keeps the state object itself. The later `toBe` compares identity, so even an equal copy
    // written after closing would fail the test.
    const before = h.machine.state;
    h.page('ready');
    h.machine.onLoadError();
    h.machine.onAppStateChange('active');
    h.machine.quickAction('x');
    expect(h.machine.state).toBe(before);
    expect(h.effects.runScript).not.toHaveBeenCalled();
    expect(h.effects.vibrate).not.toHaveBeenCalled();
  });
});

describe('the failure overlay', () => {
  // Narrows the view to the three overlay fields, so `toEqual` can be exact without listing chips,
  // input bar and the rest.
  const shown = (h: Host) => {
    const view = viewOf(h.machine.state);
    return { overlay: view.overlay, failureText: view.failureText, label: view.reloadLabel };
  };

  // The label offers 3 minus `reloadCount`: 3 at count 0, 2 after the button, 1 after the next
  // watchdog reload, and no button at count 3. Automatic reloads use up the same attempts as the
  // button.
  test('a first-load failure offers 3 attempts, the second attempt 2, then 1, then no button', () => {
    const h = openHost();
    // While the first load is still running the overlay is up without any failure text; the text
    // needs a failure or an earlier reload.
    expect(shown(h)).toEqual({ overlay: true, failureText: false, label: null });
    h.machine.onLoadError();
    expect(shown(h)).toEqual({ overlay: true, failureText: true, label: '重新加载 (3次尝试)' });
    h.machine.reloadWebView();
    // The phase is `loading` again here, yet the failure text stays because a reload has already
    // been counted.
    expect(shown(h)).toEqual({ overlay: true, failureText: true, label: '重新加载 (2次尝试)' });
    jest.advanceTimersByTime(15000);
    expect(shown(h).label).toBe('重新加载 (1次尝试)');
    jest.advanceTimersByTime(15000);
    expect(shown(h)).toEqual({ overlay: true, failureText: true, label: null });
    // The text and the automatic reloads remain.
    jest.advanceTimersByTime(15000);
    // The count keeps rising past the three offered attempts, and the label stays `null` instead
    // of showing zero or a negative number.
    expect(h.machine.state.reloadCount).toBe(4);
    expect(shown(h)).toEqual({ overlay: true, failureText: true, label: null });
  });

  test('after "ready" the next failure offers three attempts again', () => {
    const h = openHost();
    // Three watchdog periods of 15000 ms bring the count to 3, which uses up the button before
    // "ready" resets it.
    jest.advanceTimersByTime(45000);
    expect(shown(h).label).toBeNull();
    h.page('ready');
    expect(shown(h)).toEqual({ overlay: false, failureText: false, label: null });
    h.machine.onLoadError();
    expect(shown(h).label).toBe('重新加载 (3次尝试)');
  });
});

describe('the page bridge in use', () => {
  test('the ready steps hand over the caller\'s current list, prompt and measured height', () => {
    const h = openHost({ list: [msg('old')], initialPrompt: '三角形' });
    h.machine.onLayout(480);
    // Replaced after opening and before "ready", so the expected script holds these two messages
    // only if the list is read when the page reports in.
    h.inputs.list = [msg('1'), msg('2', 'assistant')];
    h.page('ready');
    // The layout call goes out while the page is still loading; its script checks for
    // `window.chat` itself, so it may do nothing there. The ready script therefore repeats the
    // height of 480.
    expect(h.scripts()).toEqual([setHeightScript(480), readyScript(h.inputs.list, '三角形', 480)]);
    // The caller's own array is taken over, not a copy, hence `toBe`.
    expect(h.machine.state.messages).toBe(h.inputs.list);

    // The first ping comes 10000 ms after "ready" and is the third script, after layout and ready.
    // `awaitingHeartbeat` is set with the ping and cleared by the answer; if it were still set at
    // the check, the page would be reloaded.
    jest.advanceTimersByTime(10000);
    expect(h.scripts()[2]).toBe(PING_SCRIPT);
    expect(h.machine.state.awaitingHeartbeat).toBe(true);
    h.page('{"type":"heartbeat"}');
    expect(h.machine.state.awaitingHeartbeat).toBe(false);
  });

  // The start script posts "ready" after every load whether or not the page's own code does so
  // too, so a second "ready" is normal and must hand everything over again. With no layout and no
  // prompt, the scripts carry height 0 and an empty prompt.
  test('each "ready" runs the ready steps again', () => {
    const h = openHost();
    h.page('ready');
    h.page('ready');
    expect(h.scripts()).toEqual([readyScript([], undefined, 0), readyScript([], undefined, 0)]);
    expect(h.machine.isHeartbeatRunning).toBe(true);
  });

  test('updateList goes to the caller first and becomes the local copy; an empty one brings back the welcome', () => {
    const h = openHost();
    h.machine.onLoadEnd();
    h.page('ready');
    const list = [msg('1'), msg('2', 'assistant')];
    h.page(JSON.stringify({ type: 'updateList', list }));
    // Compared by value: the list has been through JSON, so the caller receives new objects with
    // the same fields.
    expect(h.inputs.onUpdateList).toHaveBeenCalledWith(list);
    expect(h.machine.state.messages).toEqual(list);
    expect(viewOf(h.machine.state).welcome).toBe(false);
    expect(viewOf(h.machine.state).chips).toBe(false);
    // An empty list is well formed and replaces the conversation; it is not treated like a missing
    // one, which would leave the old messages in place.
    h.page('{"type":"updateList","list":[]}');
    expect(viewOf(h.machine.state)).toMatchObject({ welcome: true, chips: true });
  });

  test('a malformed updateList keeps the conversation and is logged', () => {
    const h = openHost({ list: [msg('1')] });
    const logs = captureLog();
    h.page('{"type":"updateList","list":"oops"}');
    // One entry without `role`, `content` and `createdAt` rejects the whole list, so the
    // conversation is never partly replaced.
    h.page('{"type":"updateList","list":[{"id":"1"}]}');
    logs.stop();
    expect(h.inputs.onUpdateList).not.toHaveBeenCalled();
    expect(h.machine.state.messages).toEqual([msg('1')]);
    // Each malformed list gets its own warning, unlike refused senders, which are reported once
    // per host.
    expect(logs.lines).toHaveLength(2);
    expect(logs.lines[0]).toMatchObject({ level: 'warn', text: 'AI 对话：页面发来的列表格式不正确，已保留原列表:' });
  });

  test('messages from a page of another origin are ignored', () => {
    const h = openHost({ list: [msg('secret')] });
    const logs = captureLog();
    // An accepted "ready" is answered with the whole conversation, so the sender's address decides
    // before the text has any effect.
    h.machine.onMessage('ready', 'http://evil.test/');
    h.machine.onMessage('{"type":"updateList","list":[]}', 'http://evil.test/');
    // A sender whose address is unknown counts as foreign.
    h.machine.onMessage('ready', undefined);
    logs.stop();
    expect(h.effects.runScript).not.toHaveBeenCalled();
    expect(h.inputs.onUpdateList).not.toHaveBeenCalled();
    expect(phaseOf(h.machine.state)).toBe('loading');
    // Three refused messages, one warning: the host reports a refusal only the first time.
    expect(logs.lines).toHaveLength(1);
  });

  test('unknown and broken texts change nothing', () => {
    const h = openHost();
    const before = h.machine.state;
    // Four ways to be dropped: "ready" is matched case-sensitively, so `READY` is tried as JSON
    // and fails like `nope`; `other` is an unknown type; and the number 1 is not a boolean, which
    // makes the last text malformed. None of them may produce a new state object.
    for (const text of ['READY', '{"type":"other"}', 'nope', '{"type":"loadingConnect","loadingConnect":1}']) h.page(text);
    expect(h.machine.state).toBe(before);
  });

  test('the keyboard appearing scrolls the page to the end', () => {
    const h = openHost();
    h.machine.onKeyboardShown();
    expect(h.scripts()).toEqual([SCROLL_TO_END_SCRIPT]);
  });
});

describe('sending', () => {
  function readyHost(options?: Parameters<typeof openHost>[0]) {
    const h = openHost(options);
    h.machine.onLoadEnd();
    h.page('ready');
    // Drops the ready script from the record, so `scripts()` in these tests starts with the first
    // message sent.
    h.effects.runScript.mockClear();
    return h;
  }

  test('a typed message: vibrate, hand to the caller, append, clear, send, hide the keyboard', () => {
    const h = readyHost();
    h.machine.setInputText('  为什么？ ');
    h.machine.submit();
    const message = { id: expect.any(String), role: 'user', content: '为什么？', createdAt: '2027-03-01T08:00:00.000Z' };
    expect(h.effects.vibrate).toHaveBeenCalledTimes(1);
    expect(h.inputs.onSubmit).toHaveBeenCalledWith(message);
    // The id is random, so the message is taken from the `onSubmit` call and compared with the
    // local list and the page script; this shows that the same message reached all three.
    const sent = (h.inputs.onSubmit as jest.Mock).mock.calls[0][0];
    expect(h.machine.state.messages).toEqual([sent]);
    expect(h.machine.state.inputText).toBe('');
    expect(h.scripts()).toEqual([sendMessageScript(sent)]);
    expect(h.effects.dismissKeyboard).toHaveBeenCalledTimes(1);
  });

  test('a typed message quotes the held selection once, then the selection is gone', () => {
    const h = readyHost({ selectedText: ' 勾股 定理\n' });
    // Whitespace is removed inside the selection as well as around it: `勾股 定理` with outer blanks
    // and a line break becomes `勾股定理`.
    expect(h.machine.state.selection).toBe('勾股定理');
    h.machine.setInputText('为什么');
    h.machine.submit();
    expect((h.inputs.onSubmit as jest.Mock).mock.calls[0][0].content).toBe('\n用户引用的上下文：\n\n> 勾股定理\n\n为什么');
    // Sending uses the selection up, so the next typed message goes out without a quote.
    expect(h.machine.state.selection).toBe('');
  });

  test.each([
    ['blanks only', { inputText: '   ' }],
    ['while connecting', { inputText: '你好', loadingConnect: true }],
    ['while the reply comes', { inputText: '你好', loadingResponse: true }],
  ])('nothing is sent with %s; the typed text stays', (_name, patch) => {
    const h = readyHost();
    h.machine.setInputText(patch.inputText);
    // The busy flags belong to the page and reach the host only as messages, so the row's field
    // decides which one to post. The row with blanks posts neither and is refused for its text
    // alone.
    if ('loadingConnect' in patch) h.page('{"type":"loadingConnect","loadingConnect":true}');
    if ('loadingResponse' in patch) h.page('{"type":"loadingResponse","loadingResponse":true}');
    h.machine.submit();
    expect(h.inputs.onSubmit).not.toHaveBeenCalled();
    expect(h.effects.vibrate).not.toHaveBeenCalled();
    // A refused submit leaves the text as typed, untrimmed blanks included, so the user can send
    // it later.
    expect(h.machine.state.inputText).toBe(patch.inputText);
    expect(viewOf(h.machine.state).canSend).toBe(false);
  });

  test('nothing is sent before the page has loaded', () => {
    const h = openHost();
    h.machine.setInputText('你好');
    h.machine.submit();
    // Neither a load end nor "ready" has arrived, so there is no page to take the message, and the
    // caller must not record one that was never delivered.
    expect(h.inputs.onSubmit).not.toHaveBeenCalled();
  });

  test('chips send while the page is busy, and leave the text field alone', () => {
    const h = readyHost({ selectedText: '勾股定理' });
    h.page('{"type":"loadingResponse","loadingResponse":true}');
    h.machine.setInputText('草稿');
    // Sent as it stands although a selection is held: a quick action neither quotes the selection
    // nor clears it, which leaves it for `explainSelection` on the next line.
    h.machine.quickAction('解释老师刚刚说的话');
    h.machine.explainSelection();
    const sent = (h.inputs.onSubmit as jest.Mock).mock.calls.map((c) => c[0].content);
    expect(sent).toEqual(['解释老师刚刚说的话', '\n用户引用的上下文：\n                \n> 勾股定理\n \n解释一下']);
    expect(h.effects.vibrate).toHaveBeenCalledTimes(2);
    expect(h.machine.state.inputText).toBe('草稿');
    expect(h.machine.state.selection).toBe('');
    expect(h.machine.state.messages).toHaveLength(2);
    // The keyboard stays because the draft in the text field is untouched; only a typed message
    // hides it.
    expect(h.effects.dismissKeyboard).not.toHaveBeenCalled();
    // Each script carries the message its `onSubmit` call received, in the same order.
    expect(h.scripts()).toEqual((h.inputs.onSubmit as jest.Mock).mock.calls.map((c) => sendMessageScript(c[0])));
  });

  test('the send button: busy, idle grey, then ready', () => {
    const h = readyHost();
    expect(viewOf(h.machine.state).sendButton).toBe('idle');
    h.machine.setInputText('你好');
    expect(viewOf(h.machine.state)).toMatchObject({ sendButton: 'ready', canSend: true });
    // Busy takes precedence over having text. The text is still there, so the button returns to
    // `ready` as soon as the flag is false.
    h.page('{"type":"loadingConnect","loadingConnect":true}');
    expect(viewOf(h.machine.state).sendButton).toBe('busy');
    h.page('{"type":"loadingConnect","loadingConnect":false}');
    expect(viewOf(h.machine.state).sendButton).toBe('ready');
  });
});

describe('what shows', () => {
  // Chips need a loaded page, an empty conversation and no selection; a selection puts its own
  // block in their place. A selection of blanks only is reduced to nothing and so leaves the
  // chips. "ready" alone, without a load end, is enough for the input bar, while a failure hides
  // bar, chips and selection block even after a load end.
  test.each([
    ['loading, nothing loaded', [], '', { welcome: true, overlay: true, chips: false, selectionBlock: false, inputBar: false }],
    ['loaded, not ready yet', ['loadEnd'], '', { welcome: true, overlay: true, chips: true, selectionBlock: false, inputBar: true }],
    ['ready', ['loadEnd', 'ready'], '', { welcome: true, overlay: false, chips: true, selectionBlock: false, inputBar: true }],
    ['ready with a selection', ['ready'], '勾股', { chips: false, selectionBlock: true, inputBar: true }],
    ['only blanks selected', ['ready'], ' \n ', { chips: true, selectionBlock: false }],
    ['failed', ['loadEnd', 'loadError'], '勾股', { overlay: true, chips: false, selectionBlock: false, inputBar: false }],
  ] as const)('%s', (_name, run, selectedText, expected) => {
    const h = openHost({ selectedText });
    for (const step of run) steps[step](h);
    // A partial match: a row names just the flags it is about, and those it omits are not checked.
    expect(viewOf(h.machine.state)).toMatchObject(expected);
  });

  test('clearing the selection brings the chips back while the conversation is empty', () => {
    const h = openHost({ selectedText: '勾股' });
    h.page('ready');
    expect(viewOf(h.machine.state).chips).toBe(false);
    h.machine.clearSelection();
    expect(viewOf(h.machine.state)).toMatchObject({ chips: true, selectionBlock: false });
  });
});

describe('which page the host listens to', () => {
  const WWW = 'https://www.chat.test/svc/chat/';

  test.each([
    ['a redirect to its www and https form (web view reports the new address at load end)', ['start:http://chat.test/svc/chat/', `end:${WWW}`], WWW, true],
    ['a redirect to its https form', ['start:http://chat.test/svc/chat/', 'end:https://chat.test/svc/chat/'], 'https://chat.test/svc/chat/', true],
    ['a redirect to a third origin', ['start:http://chat.test/svc/chat/', 'end:https://evil.test/chat/'], 'https://evil.test/chat/', false],
    ['a redirect to another host of the same name', ['start:http://chat.test/svc/chat/', 'end:http://chat.test.evil.test/'], 'http://chat.test.evil.test/', false],
    ['a redirect to another port of its host', ['start:http://chat.test/svc/chat/', 'end:http://chat.test:8080/svc/chat/'], 'http://chat.test:8080/svc/chat/', true],
    ['a redirect to a further origin', ['start:http://chat.test/svc/chat/', 'end:https://app.test/svc/chat/'], 'https://app.test/svc/chat/', true],
    ['a message from a further origin while the page is on its own site', ['start:http://chat.test/svc/chat/', 'end:http://chat.test/svc/chat/'], 'https://app.test/svc/chat/', false],
    ['a redirect reported by a navigation change while loading', ['start:http://chat.test/svc/chat/', `address:${WWW}`], WWW, true],
    ['a redirect that starts a load of its own (Android)', ['start:http://chat.test/svc/chat/', `start:${WWW}`, `end:${WWW}`], WWW, true],
    ['the redirected page reloaded', ['start:http://chat.test/svc/chat/', `end:${WWW}`, `start:${WWW}`, `end:${WWW}`], WWW, true],
    ['a page reached by a link to another origin', ['start:http://chat.test/svc/chat/', 'end:http://chat.test/svc/chat/', 'start:https://evil.test/', 'end:https://evil.test/'], 'https://evil.test/', false],
    ['a page whose address the web view cannot tell', ['start:http://chat.test/svc/chat/', 'end:http://chat.test/svc/chat/', 'start:', 'end:'], 'http://chat.test', false],
    ['a frame of another origin inside the chat page', ['start:http://chat.test/svc/chat/', 'end:http://chat.test/svc/chat/'], 'https://ads.test/', false],
  ])('%s', (_name, reports, sender, accepted) => {
    const h = openHost({ furtherOrigins: ['https://app.test'] });
    const logs = captureLog();
    for (const report of reports) {
      const [kind, ...rest] = report.split(':');
      const url = rest.join(':');
      if (kind === 'start') h.machine.onLoadStart(url);
      else if (kind === 'end') h.machine.onLoadEnd(url);
      else h.machine.onPageAddress(url);
    }
    h.machine.onMessage('ready', sender);
    logs.stop();
    expect(phaseOf(h.machine.state)).toBe(accepted ? 'ready' : 'loading');
    // A refusal leaves exactly one warning, about the message; the redirect or navigation that led
    // to it adds none of its own here.
    expect(logs.lines.map((line) => line.text)).toEqual(accepted ? [] : [FOREIGN_MESSAGE_TEXT]);
  });

  test.each([
    ['the chat page itself', 'http://chat.test/svc/chat/?x=1', true, true],
    ['its https and www forms', 'https://www.chat.test/svc/chat/', true, true],
    ['its host on another port', 'http://chat.test:8091/svc/chat/', true, true],
    ['its https form on another port', 'https://www.chat.test:8443/', true, true],
    ['a further origin (the app\'s own on the web, one the build lists)', 'https://app.test/svc/chat/', true, true],
    ['a further origin on another port', 'https://app.test:8443/svc/chat/', true, false],
    ['another scheme on its host', 'ftp://chat.test/', true, false],
    ['a host that ends in its name', 'http://evilchat.test/', true, false],
    ['a host that begins with its name', 'http://chat.test.evil.test/', true, false],
    ['a sub-domain other than www', 'http://ads.chat.test/', true, false],
    ['a page of a third origin', 'https://evil.test/chat/', true, false],
    ['a frame of a third origin inside the chat page', 'https://ads.test/', false, true],
    ['a data address', 'data:text/html,<p>hi</p>', true, false],
  ])('the web view may show in its place %s: %s', (_name, url, isTopFrame, admitted) => {
    const h = openHost({ furtherOrigins: ['https://app.test'] });
    const logs = captureLog();
    expect(h.machine.admitsPage(url, isTopFrame)).toBe(admitted);
    // Asked twice on purpose: the answer must stay the same while the warning below appears once.
    expect(h.machine.admitsPage(url, isTopFrame)).toBe(admitted);
    logs.stop();
    expect(logs.lines).toEqual(admitted ? [] : [expect.objectContaining({ level: 'warn', text: FOREIGN_NAVIGATION_TEXT, detail: url })]);
  });

  test('says once why, whichever refusal comes first', () => {
    const h = openHost();
    const logs = captureLog();
    // Three different refusals follow: a foreign navigation, a page the host scripts cannot reach,
    // and a foreign message. They share a single notice, so only the text of the first is logged.
    h.machine.admitsPage('https://evil.test/chat/');
    h.machine.onLoadEnd('', false);
    h.machine.onMessage('ready', 'https://evil.test');
    logs.stop();
    expect(logs.lines.map((line) => line.text)).toEqual([FOREIGN_NAVIGATION_TEXT]);
  });
});

describe('a page the host scripts cannot reach', () => {
  test('says once why the chat cannot start, and stops reloading after the offered reloads', () => {
    const h = openHost();
    const logs = captureLog();
    // The second argument tells whether the host's scripts can reach the loaded page; with
    // `false`, "ready" can never arrive.
    h.machine.onLoadEnd(PAGE, false);
    for (let reload = 1; reload <= 3; reload += 1) {
      jest.advanceTimersByTime(15000);
      expect(h.effects.reloadPage).toHaveBeenCalledTimes(reload);
      // A reload starts a new load, so the unreachable page is reported again each time. That
      // makes four load ends in this test, and still one warning.
      h.machine.onLoadEnd(PAGE, false);
    }
    // Long enough for four more watchdog periods, yet the count stays at 3: further reloads could
    // not help a page that cannot be reached.
    jest.advanceTimersByTime(60000);
    logs.stop();
    expect(h.effects.reloadPage).toHaveBeenCalledTimes(3);
    expect(viewOf(h.machine.state)).toMatchObject({ overlay: true, failureText: true, reloadLabel: null });
    expect(logs.lines).toEqual([expect.objectContaining({ level: 'warn', text: UNREACHABLE_PAGE_TEXT, detail: PAGE })]);
  });

  // The counterpart to the test above: a reachable page may still start later, so the reloads go
  // on past the three offered attempts, here to five.
  test('a page that can be reached goes on being reloaded while it does not start', () => {
    const h = openHost();
    h.machine.onLoadEnd(PAGE, true);
    for (let reload = 1; reload <= 5; reload += 1) {
      jest.advanceTimersByTime(15000);
      h.machine.onLoadEnd(PAGE, true);
    }
    expect(h.effects.reloadPage).toHaveBeenCalledTimes(5);
  });
});
