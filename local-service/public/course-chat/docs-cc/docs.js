/* Asks the app who is signed in and counts its answers on the page. */
(function () {
  'use strict';
  let greeting = document.getElementById('greeting');
  window.addEventListener('message', function (event) {
    // Accepts messages with no source, from this window or from its parent; a frame inside the
    // page is ignored.
    if (event.source !== null && event.source !== undefined && event.source !== window && event.source !== window.parent) return;
    let message;
    try {
      message = JSON.parse(event.data);
    } catch {
      return;
    }
    if (!message || message.type !== 'FETCH_ME_RESULT') return;
    // The count lives in the attribute itself; if that is missing, Number(null) is 0 and the first
    // answer gives 1.
    let count = Number(greeting.getAttribute('data-count')) + 1;
    greeting.setAttribute('data-count', String(count));
    greeting.textContent = message.data && message.data.name ? '你好，' + message.data.name + '！' : '你好！';
  });
  // Sent after the listener is in place, so the answer finds it.
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'FETCH_ME' }));
})();
