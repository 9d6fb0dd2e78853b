// The React Native test environment, keeping Node's own fetch so that tests talk to real HTTP
// servers on 127.0.0.1 (Expo's runtime replaces `fetch` with a native stand-in under Jest).
//
// Nothing a test starts outlives it: timers it set and requests it sent are cancelled when it ends
// (after its hooks), and a request still in flight then never answers, so no reply, timer or log
// line of one test lands in the next.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

const TIMER_KINDS = [
  ['setTimeout', 'clearTimeout'],
  ['setInterval', 'clearInterval'],
  ['setImmediate', 'clearImmediate'],
];

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    /** What the running test started: { timers: Map<handle, clear>, requests: Set<() => void> }. */
    this.running = null;
    this.trackTimers();
    this.global.__nodeFetch = this.trackedFetch(fetch);
    // How many of the running test's requests have not been read to the end (src/testing/requestsInFlight.ts).
    this.global.__requestsInFlight = () => this.running?.requests.size ?? 0;
  }

  trackTimers() {
    const global = this.global;
    for (const [setName, clearName] of TIMER_KINDS) {
      const set = global[setName];
      const clear = global[clearName];
      if (typeof set !== 'function') continue;
      global[setName] = (...args) => {
        const handle = set(...args);
        this.running?.timers.set(handle, clear);
        return handle;
      };
      global[clearName] = (handle) => {
        this.running?.timers.delete(handle);
        return clear(handle);
      };
    }
  }

  trackedFetch(realFetch) {
    return (input, init = {}) => {
      const running = this.running;
      if (running === null) return realFetch(input, init);
      const controller = new AbortController();
      const signal = init.signal ? AbortSignal.any([init.signal, controller.signal]) : controller.signal;
      let cut = false;
      const cancel = () => {
        cut = true;
        controller.abort();
      };
      running.requests.add(cancel);
      // Settles only while its test runs; a cut request stays pending for good.
      const gate = (promise) =>
        new Promise((resolve, reject) => {
          promise.then(
            (value) => cut || resolve(value),
            (error) => cut || reject(error),
          );
        });
      return gate(
        realFetch(input, { ...init, signal }).then((response) => {
          for (const read of ['json', 'text', 'arrayBuffer', 'blob', 'formData']) {
            const original = response[read].bind(response);
            response[read] = () => gate(original()).finally(() => running.requests.delete(cancel));
          }
          return response;
        }),
      );
    };
  }

  async handleTestEvent(event, state) {
    if (super.handleTestEvent) await super.handleTestEvent(event, state);
    if (event.name === 'test_start') {
      this.running = { timers: new Map(), requests: new Set() };
    } else if (event.name === 'test_done') {
      const ended = this.running;
      this.running = null;
      if (ended === null) return;
      ended.requests.forEach((cancel) => cancel());
      ended.timers.forEach((clear, handle) => clear(handle));
      // A test that switched fake timers on leaves them behind for nobody.
      this.fakeTimersModern?.useRealTimers();
    }
  }
};
