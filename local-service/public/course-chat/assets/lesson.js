/**
 * The demo course-chat lessons, each conducted as a conversation between a tutor and the learner:
 * "勾股定理" (demo-cc) by default, or the lesson that the page sets in `window.TaviCourseChat`
 * ({ course, title, prompt, passage, steps }) before this script. It talks to the app only through
 * the lesson page bridge:
 * - it posts {"type":"FETCH_ME"} and greets the learner by name when the app answers with a
 *   signed-in user ("FETCH_ME_RESULT" arrives as a "message" event);
 * - every step sets the document's title and pushes a history entry (the app's title reporter
 *   sends the title to the header); going back in the history goes back a step;
 * - "什么是斜边？" posts {"type":"SHOW_EXPLANATION"}, an answer to the exercise {"type":"VIBRATE"},
 *   "问问 AI 助教" {"type":"OPEN_AI_CHAT_VIEW"} with a prompt and the selected passage (at the
 *   theorem, the theorem itself when nothing is selected).
 * The chat id the app put into the address is shown at the top; the progress is kept per chat id,
 * so a course reset (a new chat id) starts the conversation from the beginning.
 */
(function () {
  'use strict';

  let lessonSet = window.TaviCourseChat || {};
  let COURSE = lessonSet.course || 'demo-cc';
  let TITLE = lessonSet.title || '勾股定理';
  let PROMPT = lessonSet.prompt || '勾股定理';
  let QUICK_ACTIONS = '解释老师刚刚说的话|举个例子';
  let THEOREM = lessonSet.passage || '直角三角形两条直角边的平方和，等于斜边的平方：a² + b² = c²';

  // ---- The bridge to the app ----

  function post(message) {
    let bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return;
    bridge.postMessage(JSON.stringify(message));
  }

  let learnerName = '';

  /** The app's messages come from the app (the web view's own channel, or the parent window), never from a frame of the page. */
  function fromApp(event) {
    return event.source === null || event.source === undefined || event.source === window || event.source === window.parent;
  }

  function onHostMessage(event) {
    if (!fromApp(event)) return;
    let data;
    try {
      data = typeof event.data === 'string' ? JSON.parse(event.data) : event.data;
    } catch {
      return;
    }
    if (!data || data.type !== 'FETCH_ME_RESULT' || !data.data) return;
    let name = typeof data.data.name === 'string' && data.data.id ? data.data.name : '';
    if (name === learnerName) return;
    learnerName = name;
    render();
  }
  // iOS and the browser raise it on the window, Android on the document.
  window.addEventListener('message', onHostMessage);
  document.addEventListener('message', onHostMessage);

  // ---- The chat id, from this page's own address: …/demo-cc/<chat id> ----

  function chatIdFromAddress() {
    let parts = location.pathname.split('/').filter(Boolean);
    let at = parts.lastIndexOf(COURSE);
    if (at < 0 || at + 1 >= parts.length) return '';
    try {
      return decodeURIComponent(parts[at + 1]);
    } catch {
      return parts[at + 1];
    }
  }

  let chatId = chatIdFromAddress();
  let progressKey = chatId ? 'demo-cc.progress.' + chatId : '';

  // ---- The lesson ----

  /** Each step: its title, what the tutor says, and the learner's possible replies. */
  let STEPS = lessonSet.steps || [
    {
      title: '勾股定理 · 开场',
      tutor: [{ greeting: true }, { text: '今天我们用一段对话，认识数学里最有名的定理之一：勾股定理。' }],
      replies: [{ label: '继续', say: '好的，开始吧！', next: 1, primary: true }],
    },
    {
      title: '勾股定理 · 直角三角形',
      tutor: [
        { text: '先看一个直角三角形：它有一个角是 90°。' },
        { text: '夹着直角的两条边叫「直角边」，对着直角、最长的那条边叫「斜边」。' },
      ],
      replies: [
        { label: '继续', say: '明白了。', next: 2, primary: true },
        { label: '什么是斜边？', explain: '斜边' },
      ],
    },
    {
      title: '勾股定理 · 定理内容',
      tutor: [{ text: '勾股定理说的是：', passage: THEOREM }, { text: '选中上面的句子，再点「问问 AI 助教」，可以让 AI 助教帮你解释。' }],
      replies: [
        { label: '继续', say: '记住了！', next: 3, primary: true },
        { label: '问问 AI 助教', ai: true, passage: THEOREM },
      ],
    },
    {
      title: '勾股定理 · 小练习',
      tutor: [{ text: '来试一试：两条直角边分别是 3 和 4，斜边是多少？' }],
      replies: [
        { label: '5', say: '5', answer: true, next: 4 },
        { label: '6', say: '6', answer: false },
        { label: '7', say: '7', answer: false },
      ],
    },
    {
      title: '勾股定理 · 完成',
      tutor: [
        { text: '答对了！3² + 4² = 9 + 16 = 25 = 5²，所以斜边是 5。' },
        { text: '这节课就到这里。还有问题的话，随时问 AI 助教。' },
      ],
      replies: [
        { label: '问问 AI 助教', ai: true },
        { label: '从头再来', restart: true },
      ],
    },
  ];

  /**
   * What has been said: entries { step, role, text?, passage?, greeting? } in order. The tutor's
   * lines of a step are added when the step is reached.
   */
  let state = { step: 0, said: [] };

  function tutorLines(step) {
    return STEPS[step].tutor.map(function (line) {
      return { step: step, role: 'tutor', text: line.text || '', passage: line.passage || '', greeting: !!line.greeting };
    });
  }

  function load() {
    if (!progressKey) return null;
    try {
      let saved = JSON.parse(localStorage.getItem(progressKey) || 'null');
      if (saved && typeof saved.step === 'number' && STEPS[saved.step] && Array.isArray(saved.said)) return saved;
    } catch {
      // A broken record: start again.
    }
    return null;
  }

  function save() {
    if (!progressKey) return;
    try {
      localStorage.setItem(progressKey, JSON.stringify(state));
    } catch {
      // Storage full or switched off: the lesson goes on without it.
    }
  }

  // ---- Drawing ----

  let thread = document.getElementById('thread');
  let actions = document.getElementById('actions');

  function greetingText() {
    return learnerName ? '你好，' + learnerName + '！我是你的老师。' : '你好，同学！我是你的老师。';
  }

  function bubble(entry) {
    let item = document.createElement('li');
    item.className = 'bubble';
    item.setAttribute('data-role', entry.role);
    let speaker = document.createElement('span');
    speaker.className = 'speaker';
    speaker.textContent = entry.role === 'tutor' ? '老师' : '我';
    item.appendChild(speaker);
    let text = document.createElement('span');
    text.textContent = entry.greeting ? greetingText() : entry.text;
    if (entry.greeting) text.setAttribute('data-greeting', 'true');
    item.appendChild(text);
    if (entry.passage) {
      let passage = document.createElement('span');
      passage.className = 'passage';
      passage.id = 'passage';
      passage.textContent = entry.passage;
      item.appendChild(passage);
    }
    return item;
  }

  function render() {
    document.getElementById('chat-id').textContent = chatId || '未分配';
    thread.textContent = '';
    state.said.forEach(function (entry) {
      thread.appendChild(bubble(entry));
    });
    actions.textContent = '';
    STEPS[state.step].replies.forEach(function (reply) {
      let button = document.createElement('button');
      button.type = 'button';
      button.textContent = reply.label;
      if (reply.primary) button.className = 'primary';
      button.addEventListener('pointerdown', rememberSelection);
      button.addEventListener('click', function () {
        choose(reply);
      });
      actions.appendChild(button);
    });
  }

  // ---- Moving on ----

  function showStep(step) {
    state.step = step;
    // The title first: the history push below reports the title of that moment.
    document.title = STEPS[step].title;
  }

  function goTo(step) {
    state.said = state.said.concat(tutorLines(step));
    showStep(step);
    history.pushState({ demoStep: step }, '', location.href);
    save();
    render();
    window.scrollTo(0, document.body.scrollHeight);
  }

  /** The text selected in the lesson when a reply button is pressed (a click may clear it). */
  let pressedSelection = '';
  function rememberSelection() {
    let selection = window.getSelection ? window.getSelection() : null;
    pressedSelection = selection ? selection.toString().trim() : '';
  }

  function choose(reply) {
    let selected = pressedSelection;
    pressedSelection = '';
    if (reply.explain) {
      post({ type: 'SHOW_EXPLANATION', content: reply.explain });
      return;
    }
    if (reply.ai) {
      post({
        type: 'OPEN_AI_CHAT_VIEW',
        title: TITLE,
        prompt: PROMPT,
        // What the learner selected; else the step's own passage, if it has one.
        selectedText: selected || reply.passage || '',
        quickAction: QUICK_ACTIONS,
      });
      return;
    }
    if (reply.restart) {
      state = { step: 0, said: tutorLines(0) };
      showStep(0);
      history.pushState({ demoStep: 0 }, '', location.href);
      save();
      render();
      return;
    }
    state.said = state.said.concat([{ step: state.step, role: 'learner', text: reply.say }]);
    if (typeof reply.answer === 'boolean') {
      post({ type: 'VIBRATE' });
      if (!reply.answer) {
        state.said = state.said.concat([{ step: state.step, role: 'tutor', text: reply.hint || '再想想：3² + 4² 等于多少？哪个数的平方等于它？' }]);
        save();
        render();
        return;
      }
    }
    goTo(reply.next);
  }

  // Back in the history: the conversation as it stood at that step.
  window.addEventListener('popstate', function (event) {
    let step = event.state && typeof event.state.demoStep === 'number' ? event.state.demoStep : 0;
    if (!STEPS[step]) return;
    state.said = state.said.filter(function (entry) {
      return entry.step < step || (entry.step === step && entry.role === 'tutor');
    });
    if (state.said.length === 0) state.said = tutorLines(0);
    showStep(step);
    save();
    render();
  });

  // ---- Start ----

  let saved = load();
  if (saved) {
    state = saved;
  } else {
    state = { step: 0, said: tutorLines(0) };
  }
  showStep(state.step);
  history.replaceState({ demoStep: state.step }, '', location.href);
  render();
  post({ type: 'FETCH_ME' });
})();
