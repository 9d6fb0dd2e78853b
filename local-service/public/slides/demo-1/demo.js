/* The controls of the demo lesson pages: each button asks the app for one thing over the bridge. */
(function () {
  'use strict';
  let lesson = window.TaviLesson;
  let backShown = true;
  let answers = 0;
  let results = 0;

  function $(id) {
    return document.getElementById(id);
  }

  // The signed-in user: asked for at once, greeted by name.
  lesson.on('FETCH_ME_RESULT', function (message) {
    results += 1;
    let data = message.data || {};
    let greeting = $('greeting');
    if (greeting) {
      greeting.classList.remove('waiting');
      greeting.textContent = data.name ? '你好，' + data.name + '！' : '你好！登录后可以保存学习进度。';
    }
    let count = $('fetch-count');
    if (count) {
      count.textContent = String(results);
      count.setAttribute('data-count', String(results));
    }
  });

  // The typed answer from the app's answer panel, shown exactly as it arrived.
  lesson.on('userInput', function (message) {
    let box = $('answer');
    if (!box) return;
    answers += 1;
    let text = typeof message.text === 'string' ? message.text : '';
    box.classList.toggle('empty', text === '');
    box.textContent = text === '' ? '（空白回答）' : text;
    box.setAttribute('data-answer', text);
    box.setAttribute('data-count', String(answers));
  });

  function selectedText() {
    let selection = window.getSelection ? window.getSelection() : null;
    return selection ? selection.toString() : '';
  }

  let actions = {
    // A button with data-done also says so on the page: a vibration is all the app shows.
    vibrate: function (button) {
      if (lesson.post({ type: 'VIBRATE' }) && button.hasAttribute('data-done')) lesson.toast(button.getAttribute('data-done'));
    },
    explain: function (button) {
      lesson.post({ type: 'SHOW_EXPLANATION', content: button.getAttribute('data-content') || '' });
    },
    draw: function () {
      lesson.post({ type: 'SHOW_DRAWING' });
    },
    extra: function (button) {
      lesson.post({ type: 'OPEN_NEW_WEBVIEW', uri: lesson.address(button.getAttribute('data-href')) });
    },
    input: function () {
      lesson.post({ type: 'SHOW_INPUT' });
    },
    chat: function (button) {
      lesson.post({
        type: 'OPEN_AI_CHAT_VIEW',
        title: button.getAttribute('data-title') || '',
        prompt: button.getAttribute('data-prompt') || '',
        selectedText: selectedText(),
      });
    },
    'toggle-back': function (button) {
      if (!lesson.post({ type: 'TOGGLE_BACK_BUTTON', show: !backShown })) return;
      backShown = !backShown;
      button.textContent = backShown ? '隐藏返回按钮' : '显示返回按钮';
      button.setAttribute('aria-pressed', String(!backShown));
    },
    // The hostile page of the security demo, from another origin: the same service under its
    // other name (127.0.0.1 and localhost are different sites to a browser).
    foreign: function () {
      let here = new URL(location.href);
      here.hostname = here.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
      lesson.post({ type: 'OPEN_NEW_WEBVIEW', uri: here.origin + '/svc/foreign/hostile.html' });
    },
    'fetch-me': function () {
      if (lesson.post({ type: 'FETCH_ME' })) lesson.toast('已向 App 请求用户信息');
    },
  };

  document.addEventListener('click', function (event) {
    let button = event.target.closest ? event.target.closest('[data-action]') : null;
    if (!button) return;
    let action = actions[button.getAttribute('data-action')];
    if (!action) return;
    event.preventDefault();
    action(button);
  });

  function start() {
    if (!lesson.inApp()) {
      let greeting = $('greeting');
      if (greeting) greeting.textContent = '请在 Tavi App 中打开本课程，才能使用下面的功能。';
      return;
    }
    lesson.post({ type: 'FETCH_ME' });
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();
