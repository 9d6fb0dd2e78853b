/*
 * Tavi page helper: lets a page of the Tavi service that is served from another origin than the
 * Tavi web app talk to the app as it does inside the phone app.
 *
 * Include it as the first script of the page, synchronously, naming the app's origin(s):
 *
 *   <script src="/path/to/tavi-host.js" data-app-origin="https://app.tavi.example"></script>
 *
 * or name them from a script that runs right after it: TaviHost.connect(['https://app.tavi.example']).
 *
 * What it does, only while the page is shown in a frame whose parent window has a named origin:
 * - window.ReactNativeWebView.postMessage(text) reaches the app, as in the phone app;
 * - the app's scripts run in the page, and the app's "message" events arrive on `window`;
 * - window.ReactNativeWebView.injectedObjectJson() returns what the app announced about itself
 *   (its version and the messages its host handles), from the page's first script on.
 * It takes a connection only from the parent window, only from a named origin. The app answers
 * each page's hello, judging the page by the address the helper reports there: with a connection,
 * over which everything then goes until the frame shows another document, or with a no. A page
 * the app says no to (one outside the addresses the app hosts) sends its texts to the app as
 * window messages, which the app takes from an unknown address (so it is not told who is signed
 * in), and it gets the app's "message" events but no scripts. Until the answer comes, the page's
 * texts wait.
 * Running the app's scripts needs JavaScript evaluation (no Content-Security-Policy without
 * 'unsafe-eval').
 *
 * API (window.TaviHost):
 *   TaviHost.version    2
 *   TaviHost.connect(origins)  names one origin (a text) or several (a list) of the app
 *   TaviHost.connected  true once the app has connected to this page
 */
(function () {
  'use strict';
  if (window.TaviHost) return;

  // The app's side of these messages: src/platform/webView/pageHelper.ts.
  const HELLO = 'tavi-host:hello';
  const CONNECT = 'tavi-host:connect';
  const DECLINE = 'tavi-host:decline';
  const MAX_QUEUED = 100;

  const framed = window.parent !== window;
  /** The web view's injected object, which the app puts in the frame's name; read before the page can change it. */
  const INJECTED_NAME_PREFIX = 'tavi-host:injected:';
  const injectedJson = framed && window.name.indexOf(INJECTED_NAME_PREFIX) === 0 ? window.name.slice(INJECTED_NAME_PREFIX.length) : null;
  let appOrigins = [];
  let port = null;
  let queue = [];
  /** Where texts go once the app has said no to a connection: the parent's origin. */
  let fallbackOrigin = null;

  function originOf(text) {
    try {
      let url = new URL(String(text));
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
    } catch {
      return null;
    }
  }

  function named(origin) {
    return appOrigins.indexOf(origin) !== -1;
  }

  /** The parent's origin where the browser tells it (Chromium, Safari), else null. */
  function parentOrigin() {
    let ancestors = window.location.ancestorOrigins;
    return ancestors && ancestors.length > 0 ? ancestors[0] : null;
  }

  function send(text) {
    if (port) port.postMessage({ message: text });
    else if (fallbackOrigin) window.parent.postMessage(text, fallbackOrigin);
    else if (queue.length < MAX_QUEUED) queue.push(text);
  }

  function flush() {
    let pending = queue;
    queue = [];
    for (let i = 0; i < pending.length; i++) send(pending[i]);
  }

  function run(script) {
    try {
      (0, eval)(script);
    } catch (error) {
      console.error('Tavi page helper: a script of the app failed:', error);
    }
  }

  function onAppMessage(event) {
    let data = event.data;
    if (!data || typeof data !== 'object') return;
    if (typeof data.script === 'string') run(data.script);
    else if (typeof data.event === 'string') window.dispatchEvent(new MessageEvent('message', { data: data.event }));
  }

  function onWindowMessage(event) {
    let data = event.data;
    if (!data || typeof data !== 'object' || (data.taviHost !== CONNECT && data.taviHost !== DECLINE)) return;
    if (event.source !== window.parent || !named(event.origin)) return;
    if (data.taviHost === DECLINE) {
      event.stopImmediatePropagation();
      if (port) return;
      fallbackOrigin = event.origin;
      flush();
      return;
    }
    if (!event.ports || !event.ports[0]) return;
    // The connection is the helper's own: the page's message listeners never see it.
    event.stopImmediatePropagation();
    if (port) port.close();
    port = event.ports[0];
    port.onmessage = onAppMessage;
    flush();
  }

  /** Tells the app this document is here, and its address, by which the app judges what it may be told. */
  function hello(origin) {
    window.parent.postMessage({ taviHost: HELLO, version: 2, address: window.location.href }, origin);
  }

  function connect(origins) {
    let list = typeof origins === 'string' ? origins.split(/\s+/) : origins || [];
    let added = [];
    for (let i = 0; i < list.length; i++) {
      let origin = originOf(list[i]);
      if (origin && !named(origin)) {
        appOrigins.push(origin);
        added.push(origin);
      }
    }
    if (!framed || added.length === 0) return;
    let parent = parentOrigin();
    if (parent !== null && !named(parent)) return;
    if (!window.ReactNativeWebView) {
      window.ReactNativeWebView = {
        postMessage: function (data) {
          send(String(data));
        },
        // What the app announced about itself, as the phone app's web view gives it.
        injectedObjectJson: function () {
          return injectedJson;
        },
      };
    }
    if (parent !== null) {
      if (added.indexOf(parent) !== -1) hello(parent);
    } else {
      for (let j = 0; j < added.length; j++) hello(added[j]);
    }
  }

  if (framed) window.addEventListener('message', onWindowMessage);

  window.TaviHost = {
    version: 2,
    connect: connect,
    get connected() {
      return port !== null;
    },
  };

  let script = document.currentScript;
  let attribute = script && script.getAttribute('data-app-origin');
  if (attribute) connect(attribute);
})();
