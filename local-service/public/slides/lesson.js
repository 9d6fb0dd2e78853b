/*
 * The page side of the Tavi lesson bridge, shared by the demo lesson pages.
 *
 * To the app: window.ReactNativeWebView.postMessage(JSON text).
 * From the app: "message" events whose data is a JSON text (FETCH_ME_RESULT through the web view's
 * channel, "userInput" from the answer panel); "insetTopReceived" with the status bar's height.
 */
(function () {
  'use strict';

  let handlers = {};
  let last = null;

  function inApp() {
    return !!window.ReactNativeWebView;
  }

  function toast(text) {
    let node = document.getElementById('toast');
    if (!node) {
      node = document.createElement('div');
      node.id = 'toast';
      node.className = 'toast';
      node.setAttribute('role', 'status');
      document.body.appendChild(node);
    }
    node.textContent = text;
    node.hidden = false;
    clearTimeout(toast.timer);
    toast.timer = setTimeout(function () {
      node.hidden = true;
    }, 2200);
  }

  function post(message) {
    if (!inApp()) {
      toast('请在 Tavi App 中打开本课程');
      return false;
    }
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
    return true;
  }

  /** The app's messages come from the app (the web view's own channel, or the parent window), never from a frame of the page. */
  function fromApp(event) {
    return event.source === null || event.source === undefined || event.source === window || event.source === window.parent;
  }

  function onHostMessage(event) {
    if (typeof event.data !== 'string' || !fromApp(event)) return;
    // Some web views raise the same message on both window and document: take it once.
    let now = Date.now();
    if (last && last.data === event.data && last.target !== event.currentTarget && now - last.time < 100) return;
    last = { data: event.data, target: event.currentTarget, time: now };
    let message;
    try {
      message = JSON.parse(event.data);
    } catch {
      return;
    }
    if (!message || typeof message !== 'object') return;
    let list = handlers[message.type] || [];
    for (let i = 0; i < list.length; i++) list[i](message);
  }

  window.addEventListener('message', onHostMessage);
  document.addEventListener('message', onHostMessage);

  function applyInset(inset) {
    if (typeof inset === 'number' && isFinite(inset)) {
      document.documentElement.style.setProperty('--inset-top', inset + 'px');
    }
  }
  window.addEventListener('insetTopReceived', function (event) {
    applyInset(event.detail);
  });
  if (typeof window.insetTop === 'number') applyInset(window.insetTop);

  window.TaviLesson = {
    inApp: inApp,
    post: post,
    toast: toast,
    on: function (type, handler) {
      (handlers[type] = handlers[type] || []).push(handler);
    },
    /** An address next to this page, absolute, as the app needs it. */
    address: function (path) {
      return new URL(path, location.href).href;
    },
  };
})();
