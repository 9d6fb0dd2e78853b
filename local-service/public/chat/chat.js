/**
 * The demo AI tutor chat page. It talks to the app only through the chat bridge:
 * - the app calls window.chat.initChat / sendMessage / setHeight / scrollToEnd;
 * - the page posts "ready", {"type":"loadingConnect"}, {"type":"loadingResponse"} and
 *   {"type":"updateList"} through window.ReactNativeWebView.postMessage.
 * The tutor is scripted: a few canned answers after a short delay, no network.
 *
 * Test switches in the address:
 *   ?noready=1  the page never says "ready" (neither it nor the app's start script gets through)
 *   ?noping=1   heartbeat pings go unanswered
 *   ?fail=1     the page fails to load: it goes to an address of its site that cannot be reached
 */
(function () {
  'use strict';

  let params = new URLSearchParams(location.search);
  let switches = {
    noready: params.get('noready') === '1',
    noping: params.get('noping') === '1',
    fail: params.get('fail') === '1',
  };

  // ---- The bridge to the app, with the test switches applied ----

  let bridge = window.ReactNativeWebView;
  let nativePost = bridge && typeof bridge.postMessage === 'function' ? bridge.postMessage.bind(bridge) : null;

  function isHeartbeat(text) {
    try {
      let data = JSON.parse(text);
      return data !== null && typeof data === 'object' && data.type === 'heartbeat';
    } catch {
      return false;
    }
  }

  if (bridge && nativePost && (switches.noready || switches.noping || switches.fail)) {
    // The app's own scripts post through this function too; filtering here is how a page that
    // hangs or never finishes starting looks from the app's side.
    bridge.postMessage = function (text) {
      if (switches.fail) return;
      if (switches.noready && text === 'ready') return;
      if (switches.noping && isHeartbeat(text)) return;
      nativePost(text);
    };
  }

  if (switches.fail) {
    // The https form of the page's own address, which this plain-http service never answers, so the
    // load fails like a dead network (the host keeps the chat page on its own site: an address
    // elsewhere would not be loaded at all).
    location.replace('https://' + location.host + '/chat-unreachable');
    return;
  }

  function post(message) {
    if (!bridge) return;
    bridge.postMessage(typeof message === 'string' ? message : JSON.stringify(message));
  }

  // ---- The conversation ----

  let state = { list: [], prompt: '', pending: 0 };

  function isMessage(m) {
    return (
      m !== null &&
      typeof m === 'object' &&
      typeof m.id === 'string' &&
      typeof m.role === 'string' &&
      typeof m.content === 'string' &&
      typeof m.createdAt === 'string'
    );
  }

  function newId() {
    if (window.crypto && typeof window.crypto.randomUUID === 'function') return window.crypto.randomUUID();
    return 'tutor-' + Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 10);
  }

  function copyList(list) {
    return list.map(function (m) {
      return { id: m.id, role: m.role, content: m.content, createdAt: m.createdAt };
    });
  }

  // ---- Drawing ----

  function el(tag, className, text) {
    let node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  /** Message text as paragraphs; "> " lines become a quote, the quote heading a small label. */
  function renderContent(content) {
    let fragment = document.createDocumentFragment();
    let quote = null;
    content.split('\n').forEach(function (line) {
      if (line.trim() === '') {
        quote = null;
        return;
      }
      if (line.indexOf('> ') === 0) {
        if (!quote) {
          quote = el('blockquote');
          fragment.appendChild(quote);
        }
        quote.appendChild(el('p', '', line.slice(2)));
        return;
      }
      quote = null;
      fragment.appendChild(el('p', line === '用户引用的上下文：' ? 'label' : '', line));
    });
    return fragment;
  }

  function render() {
    let thread = document.getElementById('thread');
    if (!thread) return;
    thread.textContent = '';
    state.list.forEach(function (m) {
      let row = el('li', 'bubble-row ' + (m.role === 'user' ? 'from-user' : 'from-tutor'));
      row.setAttribute('data-role', m.role);
      row.setAttribute('data-id', m.id);
      let bubble = el('div', 'bubble');
      bubble.setAttribute('aria-label', (m.role === 'user' ? '我：' : 'Tavi：') + m.content.trim());
      bubble.appendChild(renderContent(m.content));
      row.appendChild(bubble);
      thread.appendChild(row);
    });
    let topic = document.getElementById('topic');
    if (topic) {
      topic.hidden = state.prompt === '';
      topic.textContent = state.prompt === '' ? '' : '话题：' + state.prompt;
    }
    let typing = document.getElementById('typing');
    if (typing) typing.hidden = state.pending === 0;
  }

  // Scroll this document only: scrollIntoView would also scroll whatever frames it in the app.
  function scrollToEnd() {
    window.scrollTo(0, document.documentElement.scrollHeight);
  }

  // ---- The scripted tutor ----

  // The subjects the tutor knows, found in the topic the chat was opened with, else in the quoted
  // passage or the question itself. Each has its recap ("解释老师刚刚说的话"), an example
  // ("举个例子"), what it says about a quoted passage, and its general answers.
  let RECAP = '好的，我们一起回顾一下老师刚才讲的内容。\n';
  let ASK_ANY_TIME = '有不明白的地方随时问我！';
  let SUBJECTS = [
    {
      words: /勾股|直角三角形|斜边/,
      recap:
        '老师讲的是勾股定理：直角三角形两条直角边的平方和，等于斜边的平方，也就是 a² + b² = c²。\n' +
        '举个例子：两条直角边是 3 和 4，那么 3² + 4² = 9 + 16 = 25，所以斜边就是 5。\n' +
        '你可以自己换一组数试一试，' + ASK_ANY_TIME,
      example: '举个例子：直角边是 6 和 8，6² + 8² = 36 + 64 = 100，斜边就是 10。你能算出直角边是 5 和 12 时的斜边吗？',
      passage: '简单来说，这是这节课里的一个关键点：理解了它，后面的例题就容易多了。要不要我结合一道题再讲一遍？',
      answers: [
        '这个问题问得很好！我们先把已知条件列出来，再看看要求的是什么，一步一步来就不难了。',
        '可以先画一个直角三角形，把已知的边标上去，再用 a² + b² = c² 列式。需要我带你算一遍吗？',
        '我们换个角度想一想：如果把题目里的数字换成更小、更简单的数，规律是不是更容易看出来？',
      ],
    },
    {
      words: /分数|分母|分子|\d+\s*\/\s*\d+/,
      recap:
        '老师讲的是分数：把一个整体平均分成几份，表示其中的一份或几份的数，就是分数。分母是平均分成的份数，分子是取出的份数。\n' +
        '举个例子：一块披萨平均分成 4 份，拿走 1 份是 1/4，拿走 3 份是 3/4。\n' +
        '比大小时，分母相同看分子，分子大的分数大；分子相同看分母，分母小的分数大，所以 2/5 > 2/7。' + ASK_ANY_TIME,
      example: '举个例子：一小时有 60 分钟，半小时就是 1/2 小时，15 分钟是 1/4 小时。你能说出 45 分钟是几分之几小时吗？',
      passage: '简单来说，这是这节课里的一个关键点：理解了它，后面的例题就容易多了。要不要我结合一道题再讲一遍？',
      answers: [
        '这个问题问得很好！先想一想：整体被平均分成了几份？取出了几份？分母和分子就出来了。',
        '可以画一个圆，平均分成几份，再把取出的几份涂上颜色，分数的大小一眼就能看出来。需要我再举个例子吗？',
        '比较分数时，先看分母或分子是不是相同；都不同的话，可以先通分，再比较分子。',
      ],
    },
    {
      words: /英语|英文|口语|听力|点单|点餐|咖啡|拿铁|机场|登机|问路|打招呼|[A-Za-z]{2,}/,
      recap:
        '这节课练的是英语里的日常表达。先听清老师说的整句话，抓住其中的关键词，再跟着读两遍。\n' +
        '比如点单时可以说 “Could I have a latte, please?”，问价格可以说 “How much is it?”。\n' +
        '你可以把想说的中文告诉我，我帮你换成地道的英语，' + ASK_ANY_TIME,
      example:
        '举个例子：在咖啡店点单可以这样说：\n“Hi, could I have a large iced latte with less sugar, please?”\n' +
        '店员可能会问 “For here or to go?”（在这儿喝还是带走？），你可以回答 “To go, please.”',
      passage:
        '这是一句常用的英语表达。先找出句子里的关键词，看看它是在请求、提问还是回答；跟着读两遍，再把里面的词换成你想说的东西试一试。要不要我把它拆开讲一遍？',
      answers: [
        '这个问题问得很好！学一句英语，先弄清楚它用在什么场合，再记住其中的关键词，最后整句大声读几遍。',
        '可以把句子拆成几块，比如 “Could I have” + 你要的东西 + “please”，换一换中间的词就能说出新句子。需要我再举个例子吗？',
        '试着用这句话自己造一个句子发给我，我帮你看看说得地不地道。',
      ],
    },
  ];

  let GENERAL = {
    example: '举个例子：把刚学的内容放到生活里的一个场景中，用自己的话说一遍，就更容易记住了。你想试试哪个场景？',
    passage: '简单来说，这是这节课里的一个关键点。要不要我换一种说法再讲一遍？',
    answers: [
      '这个问题问得很好！我们先弄清楚它讲的是什么，再用一个简单的例子验证一下。',
      '可以这样理解：先抓住其中的关键概念，再想一想它在什么时候用得上。需要我再举个例子吗？',
      '你可以告诉我哪一部分还不太明白，我们一起把它弄清楚。',
    ],
  };

  function subjectOf(texts) {
    for (let t = 0; t < texts.length; t++) {
      for (let i = 0; i < SUBJECTS.length; i++) {
        if (texts[t] !== '' && SUBJECTS[i].words.test(texts[t])) return SUBJECTS[i];
      }
    }
    return null;
  }

  function explainTeacher(subject) {
    if (subject) return RECAP + subject.recap;
    let topic = state.prompt === '' ? '这节课' : '「' + state.prompt + '」';
    return RECAP + '这部分讲的是' + topic + '。我们先抓住其中的关键概念，再用一个简单的例子验证一下。\n你可以告诉我哪一步没听懂，我们一起把它弄明白！';
  }

  let generalTurn = 0;

  function quotedPassage(content) {
    let lines = content.split('\n').filter(function (line) {
      return line.indexOf('> ') === 0;
    });
    return lines.length > 0 ? lines[0].slice(2) : '';
  }

  function replyTo(content) {
    let text = content.trim();
    let passage = quotedPassage(content);
    let subject = subjectOf([state.prompt, passage, text]);
    let own = subject || GENERAL;
    let general = function () {
      return own.answers[generalTurn++ % own.answers.length];
    };
    if (text === '解释老师刚刚说的话') return explainTeacher(subject);
    if (text === '举个例子') return own.example;
    if (passage !== '' && /解释一下\s*$/.test(content)) return '你选中的是「' + passage + '」。\n' + own.passage;
    if (passage !== '') return '关于「' + passage + '」，' + general();
    if (/^(你好|您好|hi|hello)/i.test(text)) return '你好！我是 Tavi，你的 AI 助教。学习中遇到什么问题，都可以问我。';
    return general();
  }

  let CONNECT_MS = 300;
  let ANSWER_MS = 900;
  let queue = Promise.resolve();

  function wait(ms) {
    return new Promise(function (resolve) {
      setTimeout(resolve, ms);
    });
  }

  function answer(message) {
    state.pending += 1;
    render();
    queue = queue
      .then(function () {
        post({ type: 'loadingConnect', loadingConnect: true });
        return wait(CONNECT_MS);
      })
      .then(function () {
        post({ type: 'loadingConnect', loadingConnect: false });
        post({ type: 'loadingResponse', loadingResponse: true });
        return wait(ANSWER_MS);
      })
      .then(function () {
        state.list.push({
          id: newId(),
          role: 'assistant',
          content: replyTo(message.content),
          createdAt: new Date().toISOString(),
        });
        state.pending -= 1;
        render();
        scrollToEnd();
        post({ type: 'updateList', list: copyList(state.list) });
        post({ type: 'loadingResponse', loadingResponse: false });
      });
  }

  // ---- What the app calls ----

  window.chat = {
    initChat: function (options) {
      let list = options && Array.isArray(options.list) ? options.list.filter(isMessage) : [];
      state.list = copyList(list);
      state.prompt = options && typeof options.initialPrompt === 'string' ? options.initialPrompt : '';
      render();
      scrollToEnd();
    },
    sendMessage: function (message) {
      if (!isMessage(message)) return;
      state.list.push({ id: message.id, role: message.role, content: message.content, createdAt: message.createdAt });
      render();
      scrollToEnd();
      answer(message);
    },
    setHeight: function (height) {
      if (typeof height !== 'number' || !isFinite(height) || height <= 0) return;
      document.documentElement.style.setProperty('--view-height', height + 'px');
    },
    scrollToEnd: scrollToEnd,
  };

  document.addEventListener('DOMContentLoaded', render);
  // The page's own announcement, once everything is in place (after the app's start script).
  window.addEventListener('load', function () {
    post('ready');
  });
})();
