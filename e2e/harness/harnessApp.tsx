/**
 * A page that mounts the browser web view (and the alert) by itself, for the tests of those
 * adapters: every callback is recorded in `window.harness.events`, every log line in
 * `window.harness.logs`, and the tests drive the view through `window.harness`.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { AppRegistry, View } from 'react-native';
import { showAlert } from '@/platform/alert.web';
import { WebView, type WebViewHandle } from '@/platform/WebView.web';
import { harnessLogs } from './harnessLog';

export type RecordedEvent = { name: string; event: Record<string, unknown> };

type Controls = {
  setSource(source: { uri: string } | { html: string }): void;
  setMounted(mounted: boolean): void;
  view: WebViewHandle | null;
};

type Options = { startInLoadingState?: boolean; scrollEnabled?: boolean; injectedJavaScript?: string };

/**
 * Recorders, alert buttons and `window.harness` share this one array, so it has to be emptied in
 * place and not replaced.
 */
const events: RecordedEvent[] = [];
/**
 * Kept outside React state: the request callback reads it at the moment of a request, so a new
 * pattern applies without a render.
 */
let blockPattern: RegExp | null = null;

/**
 * Gives a handler that stores its event under `name`. A `nativeEvent` is unwrapped first, and a
 * call without an event is stored as `{}`.
 */
function record(name: string) {
  return (event: { nativeEvent?: unknown } | undefined) => {
    const native = event && typeof event === 'object' && 'nativeEvent' in event ? event.nativeEvent : event;
    // Kept as plain data; DOM nodes (the layout event's target) are left out.
    const plain = JSON.stringify(native ?? {}, (_key, value) => (value instanceof Node ? undefined : value));
    // Parsing the JSON text again stores a snapshot, so later changes to the event object don't
    // alter what was recorded.
    events.push({ name, event: JSON.parse(plain) });
  };
}

/**
 * `initial` merely seeds the state. Later pages come through `controls.setSource`, and a new
 * `initial` takes effect only with a new key.
 */
function Harness({ initial, options, controls }: { initial: { uri: string } | { html: string }; options: Options; controls: Ref<Controls> }) {
  const [source, setSource] = useState(initial);
  const [mounted, setMounted] = useState(true);
  const view = useRef<WebViewHandle>(null);
  useImperativeHandle(controls, () => ({
    setSource,
    setMounted,
    // A getter, so callers get the handle current at the time of access, or null while the web
    // view is unmounted.
    get view() {
      return view.current;
    },
  }));
  // Removes the web view while Harness itself stays mounted, so its state and controls live on.
  if (!mounted) return null;
  return (
    <View style={{ width: 360, height: 500 }}>
      <WebView
        ref={view}
        testID="harness-web-view"
        source={source}
        startInLoadingState={options.startInLoadingState}
        scrollEnabled={options.scrollEnabled}
        injectedJavaScript={options.injectedJavaScript}
        onLoadStart={record('loadStart')}
        onLoad={record('load')}
        onLoadEnd={record('loadEnd')}
        onError={record('error')}
        onHttpError={record('httpError')}
        onMessage={record('message')}
        onNavigationStateChange={(state) => record('navigationState')({ nativeEvent: state })}
        onLayout={record('layout')}
        onScroll={record('scroll')}
        onShouldStartLoadWithRequest={(request) => {
          // Recorded before the decision, so blocked requests appear in the events too.
          record('shouldStart')({ nativeEvent: request });
          return !(blockPattern && blockPattern.test(request.url));
        }}
      />
    </View>
  );
}

type Mounting = { initial: { uri: string } | { html: string }; options: Options; generation: number };

const controls: { current: Controls | null } = { current: null };
/**
 * Does nothing until Root's effect has run; `mount` can show a view only after that.
 */
let remount: (mounting: Mounting) => void = () => {};
let generation = 0;

function Root() {
  const [mounting, setMounting] = useState<Mounting | null>(null);
  useEffect(() => {
    remount = setMounting;
  }, []);
  if (!mounting) return null;
  return (
    <Harness
      key={mounting.generation}
      initial={mounting.initial}
      options={mounting.options}
      controls={(c) => void (controls.current = c)}
    />
  );
}

AppRegistry.registerComponent('harness', () => Root);
AppRegistry.runApplication('harness', { rootTag: document.getElementById('root') });

const harness = {
  events,
  logs: harnessLogs,
  mount(initial: { uri: string } | { html: string }, options: Options = {}) {
    events.length = 0;
    // The raised generation changes Harness's key, so React drops the old source and mounted
    // state. Mounting the same page twice therefore gives a fresh view, also after `unmount`.
    remount({ initial, options, generation: ++generation });
  },
  setSource: (source: { uri: string } | { html: string }) => controls.current?.setSource(source),
  unmount: () => controls.current?.setMounted(false),
  // Takes regular expression source: `block('pages/b')` refuses every address containing
  // "pages/b". Null lifts the block, which otherwise outlasts a new `mount`.
  block(pattern: string | null) {
    blockPattern = pattern === null ? null : new RegExp(pattern);
  },
  view: () => controls.current?.view ?? null,
  /** Shows an alert whose button presses are recorded as "press:<text>". */
  alert(title: string, message: string | undefined, buttons: { text: string; style?: 'default' | 'cancel' | 'destructive' }[], options?: { cancelable?: boolean }) {
    showAlert(
      title,
      message,
      buttons.map((b) => ({ ...b, onPress: () => events.push({ name: `press:${b.text}`, event: {} }) })),
      options,
    );
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
