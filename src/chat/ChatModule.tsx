/**
 * The AI chat host: the chat page in a web view inside a native frame (welcome block, loading and
 * failure overlay, quick-action chips, the explain-selection chip, the input bar). The rules live
 * in `ChatHostMachine`; this view wires it to the web view, the keyboard and the app state.
 *
 * The host keeps no conversation: each message it creates goes to `onSubmit`, each list the page
 * reports to `onUpdateList`, and the caller hands the current list back as `list`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  AppState,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { Icon } from '@/shell/icons/Icon';
import { TouchFrame } from '@/shell/TouchFrame';
import { appOrigin } from '@/platform/embedding';
import { vibrate } from '@/platform/vibration';
import { scriptsReachPage } from '@/platform/webViewLoadEnd';
import { TappedWebView } from '@/shell/bridgeTap';
import { announcementProps } from '@/shell/shellAnnouncement';
import { config } from '@/core/config';
import { CONTENT_MAX_WIDTH, fontSize, palette, space } from '@/shell/theme';
import { CHAT_HANDLED_TYPES, EXPLAIN_SELECTION_LABEL, quickActionsFrom, START_SCRIPT, type ChatList, type ChatMessage } from './chatBridge';
import { ChatHostMachine, FAILURE_TEXT, viewOf, type ChatHostInputs } from './chatHostMachine';
import { LoadingAnimation } from '@/shell/LoadingAnimation';

/**
 * The whole object is handed to the machine as its `ChatHostInputs`, so this type must stay
 * assignable to that one.
 */
export type ChatModuleProps = {
  /** Edges on which the host keeps clear of the system insets. */
  edges: readonly Edge[];
  /** Offset used when the host shrinks for the on-screen keyboard. */
  keyboardVerticalOffset: number;
  /**
   * Refreshed in the link after each render with the other props, unlike `selectedText`, which is
   * handed over by value once.
   */
  initialPrompt?: string;
  /** A passage selected in a lesson; read once, when the host opens. */
  selectedText?: string;
  /** Quick actions separated by "|"; the default chip when absent or empty. */
  quickAction?: string;
  /** The caller's current conversation. */
  list: ChatList;
  /**
   * Without it the send button is not drawn, but the keyboard's send key still calls
   * `machine.submit()`.
   */
  onSubmit?: (message: ChatMessage) => void;
  /**
   * May be a new function on each render: the machine reaches it through the link's latest props,
   * so nothing is mounted again for it.
   */
  onUpdateList?: (list: ChatList) => void;
  /** Another address for the chat page than `chatPageUrl` (the page inspector's). */
  pageUrl?: string;
};

const VIBRATION_MS = 50;

/**
 * The part of the web view's handle that the host uses: running a script in the page and reloading
 * it in place.
 */
type WebViewRef = { injectJavaScript(code: string): void; reload(): void };

/** What the machine reaches outside itself: the mounted web view and the caller's latest inputs. */
class HostLink {
  /**
   * Null before the web view is mounted and after it is unmounted. Both effects that use it have
   * to cope with that.
   */
  webView: WebViewRef | null = null;
  /**
   * The first render's props serve as inputs until the first layout effect replaces them.
   */
  constructor(public inputs: ChatHostInputs) {}
  /**
   * Called by React with the handle on mounting and with null on unmounting. When the key changes,
   * React detaches the old ref before it attaches the new one, so the late null cannot wipe out
   * the new handle.
   */
  attachWebView(handle: WebViewRef | null) {
    this.webView = handle;
  }
  /**
   * Swaps the object whole instead of merging, so a prop the caller stopped passing is gone from
   * the inputs too.
   */
  setInputs(inputs: ChatHostInputs) {
    this.inputs = inputs;
  }
}

/**
 * Builds the machine and the link it acts through. It runs once for a mounted host, so
 * `selectedText` and `pageUrl` reach the machine with their first values only; a caller that wants
 * a fresh machine mounts a new host, as StoredChat does with `key={chatId}`.
 */
function createHost(props: ChatModuleProps, renewWebView: (next: (key: number) => number) => void) {
  const link = new HostLink(props);
  const machine = new ChatHostMachine({
    // A function and not the object itself: the machine outlives many renders, and a captured
    // object would leave it with the first conversation list and the first callbacks.
    inputs: () => link.inputs,
    selectedText: props.selectedText,
    pageUrl: props.pageUrl ?? config.chatPageUrl,
    // On the web a service may serve the chat page beside the app.
    furtherOrigins: [appOrigin(), ...config.chatPageOrigins].filter((origin) => origin !== null),
    effects: {
      // With no web view mounted the script is dropped, not queued, and the machine gets no sign
      // of it.
      runScript: (script) => link.webView?.injectJavaScript(script),
      // Has two ways to reload. A fresh reload, or one with no web view to call, raises the key (0
      // becomes 1), so React discards the old web view and mounts another; otherwise the mounted
      // one reloads in place. The updater form makes two requests before a render count twice.
      reloadPage: (fresh) => {
        if (fresh || !link.webView) renewWebView((key) => key + 1);
        else link.webView.reload();
      },
      vibrate: () => vibrate(VIBRATION_MS),
      dismissKeyboard: () => Keyboard.dismiss(),
    },
  });
  // The two belong together: the machine's closures read this very link, so another link given to
  // the view would leave the machine without a web view.
  return { machine, link };
}

/**
 * Events from the page, the keyboard, the app state and the controls go into the machine as method
 * calls. The machine publishes a snapshot, `viewOf` turns it into what to show, and the render
 * follows. The other way, the machine's effects reach the web view through the link. New behaviour
 * therefore belongs in the machine, and the JSX only reports events and reads `view` and `state`.
 */
export function ChatModule(props: ChatModuleProps) {
  const { edges, keyboardVerticalOffset, quickAction, onSubmit } = props;
  // Kept as state because raising it must cause a render; the number itself only tells one mounted
  // web view from the next.
  const [webViewKey, setWebViewKey] = useState(0);
  // The initializer form keeps one machine and one link for as long as the host is mounted.
  // Handing over `setWebViewKey` is sound because React keeps a state setter the same between
  // renders.
  const [{ machine, link }] = useState(() => createHost(props, setWebViewKey));
  // Has no dependency list, so it runs after every committed render. Layout effects run before
  // passive ones, so `machine.open()` below already finds the current props. Assigning during the
  // render instead could expose props of a render that React throws away.
  useLayoutEffect(() => {
    link.setInputs(props);
  });
  // Both functions are passed without their object, so they must work without `this`.
  // `getSnapshot` must return the same object until something changes, or React would render again
  // and again.
  const state = useSyncExternalStore(machine.subscribe, machine.getSnapshot);
  // Decides from the snapshot alone which parts are visible; `state` is read directly below only
  // for the selected passage and the typed text.
  const view = viewOf(state);

  // Ties the machine's working life to the mounted view. `machine` never changes, so this opens it
  // on mounting and closes it on unmounting, not on renders between.
  useEffect(() => {
    // Opened before the listeners are added, so that no app state or keyboard event reaches a
    // machine that is not open yet.
    machine.open();
    const appState = AppState.addEventListener('change', (next) => machine.onAppStateChange(next));
    const keyboard = Keyboard.addListener('keyboardDidShow', () => machine.onKeyboardShown());
    // Undoes the set-up with the listeners first, so that neither can call the machine once it is
    // closed.
    return () => {
      appState.remove();
      keyboard.remove();
      machine.close();
    };
  }, [machine]);

  // May hold empty or repeated texts: "a|" gives the two chips "a" and "". The chip keys below
  // therefore include the index, which keeps equal texts apart.
  const quickActions = quickActionsFrom(quickAction);

  // The web view box is always rendered, because the page has to load underneath the overlay,
  // which is drawn after it and so lies on top. The welcome block shares the column with the box:
  // when it goes, the box grows and `onLayout` reports the new height. The pressables around the
  // welcome block and the overlay set `accessible={false}` so that screen readers reach the texts
  // and the button inside them one by one.
  return (
    <SafeAreaView edges={edges} style={styles.fill}>
      <LinearGradient colors={[palette.white, palette.courseChatBackground]} style={StyleSheet.absoluteFill} />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={keyboardVerticalOffset}
      >
        <View style={styles.column}>
          <View style={styles.pageArea}>
            {view.welcome ? (
              <Pressable style={styles.welcome} onPress={Keyboard.dismiss} accessible={false}>
                <Image
                  source={require('../../assets/images/tavi-logo-variant8-bg.png')}
                  style={styles.logo}
                  accessibilityIgnoresInvertColors
                  accessibilityLabel="Tavi"
                />
                <Text style={styles.welcomeText} accessibilityRole="header">
                  有问题，问Tavi！
                </Text>
              </Pressable>
            ) : null}
            <View testID="chat-web-view-box" style={styles.webViewBox} onLayout={(e) => machine.onLayout(e.nativeEvent.layout.height)}>
              <ChatPageWebView key={webViewKey} machine={machine} link={link} pageUrl={props.pageUrl ?? config.chatPageUrl} />
            </View>
            {view.overlay ? (
              <Pressable style={styles.overlay} onPress={Keyboard.dismiss} accessible={false}>
                <LoadingAnimation />
                {view.failureText ? (
                  <Text style={styles.failureText} accessibilityRole="alert">
                    {FAILURE_TEXT}
                  </Text>
                ) : null}
                {view.failureText && view.reloadLabel ? (
                  <Pressable
                    style={({ pressed }) => [styles.reloadButton, pressed && styles.pressed]}
                    onPress={() => machine.reloadWebView()}
                    accessibilityRole="button"
                    accessibilityLabel={view.reloadLabel}
                  >
                    <Text style={styles.reloadLabel}>{view.reloadLabel}</Text>
                  </Pressable>
                ) : null}
              </Pressable>
            ) : null}
          </View>

          <View style={styles.bottomArea}>
            {view.chips
              ? quickActions.map((text, index) => (
                  <Chip key={`${index}:${text}`} label={text} onPress={() => machine.quickAction(text)} />
                ))
              : null}
            {view.selectionBlock ? (
              <View>
                <Chip label={EXPLAIN_SELECTION_LABEL} onPress={() => machine.explainSelection()} />
                <View style={styles.selectionRow}>
                  <Text style={styles.selectionText} numberOfLines={2} ellipsizeMode="tail">
                    {`你选中了： ${state.selection}`}
                  </Text>
                  <TouchFrame
                    onPress={() => machine.clearSelection()}
                    accessibilityRole="button"
                    accessibilityLabel="清除选中的内容"
                    width={24}
                    height={24}
                  >
                    <Icon name="close-circle" size={24} color={palette.clearIcon} />
                  </TouchFrame>
                </View>
              </View>
            ) : null}
            {view.inputBar ? (
              <View style={styles.inputBar}>
                <TextInput
                  style={styles.input}
                  value={state.inputText}
                  onChangeText={(text) => machine.setInputText(text)}
                  placeholder="想知道什么？"
                  placeholderTextColor={palette.chatPlaceholder}
                  returnKeyType="send"
                  submitBehavior="submit"
                  // react-native-web reads only this older prop; without it the field blurs on return.
                  blurOnSubmit={false}
                  onSubmitEditing={() => machine.submit()}
                  accessibilityLabel="输入你的问题"
                  multiline={false}
                />
                {onSubmit ? <SendButton face={view.sendButton} enabled={view.canSend} onPress={() => machine.submit()} /> : null}
              </View>
            ) : null}
          </View>
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The chat page's web view. Its props never change while it is mounted (a reload mounts a new one),
 * so typing in the input bar and the host's other state changes do not draw it again.
 */
const ChatPageWebView = memo(function ChatPageWebView({
  machine,
  link,
  pageUrl,
}: {
  /**
   * Comes from the host's state together with `link`, so both are the same objects on every render
   * and `memo` can skip the redraw.
   */
  machine: ChatHostMachine;
  link: HostLink;
  /**
   * Compared by value as a string, so an equal address built anew does not cause a redraw.
   */
  pageUrl: string;
}) {
  // Each callback hands its event straight to the machine. `isTopFrame !== false` treats a
  // platform that leaves the field undefined as asking for the top frame; only an explicit false
  // marks an inner frame. The two process-gone callbacks cover iOS and Android and lead to the
  // same method. Messages go over with the address they came from, not just their text.
  return (
    <TappedWebView
      ref={(handle: WebViewRef | null) => link.attachWebView(handle)}
      {...announcementProps('chat', CHAT_HANDLED_TYPES)}
      testID="chat-web-view"
      accessibilityLabel="AI 对话内容"
      source={{ uri: pageUrl }}
      injectedJavaScript={START_SCRIPT}
      javaScriptEnabled
      domStorageEnabled
      style={styles.transparent}
      containerStyle={styles.transparent}
      scrollEnabled
      showsVerticalScrollIndicator
      nestedScrollEnabled
      bounces={false}
      overScrollMode="never"
      contentInset={{ top: 0, left: 0, bottom: 0, right: 0 }}
      contentInsetAdjustmentBehavior="never"
      automaticallyAdjustContentInsets={false}
      mixedContentMode="compatibility"
      androidLayerType="software"
      onLoadStart={(e) => machine.onLoadStart(e.nativeEvent.url)}
      onLoadEnd={(e) => machine.onLoadEnd(e.nativeEvent.url, scriptsReachPage(e))}
      onNavigationStateChange={(state) => machine.onPageAddress(state.url)}
      onError={() => machine.onLoadError()}
      onShouldStartLoadWithRequest={(request) => machine.admitsPage(request.url, request.isTopFrame !== false)}
      onMessage={(e) => machine.onMessage(e.nativeEvent.data, e.nativeEvent.url)}
      onContentProcessDidTerminate={() => machine.onContentProcessGone()}
      onRenderProcessGone={() => machine.onContentProcessGone()}
    />
  );
});

/**
 * An empty label would leave a screen reader with nothing to say, so the accessible name falls
 * back to a general one while the visible text stays empty. Long labels are cut to one line.
 */
function Chip({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label === '' ? '快捷提问' : label}
    >
      <Text style={styles.chipText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `face` chooses only the look and `enabled` only whether a press counts; nothing here derives one
 * from the other. Busy shows a spinner on the grey ground, idle a pale arrow on the same ground,
 * and ready a black arrow on white.
 */
function SendButton({ face, enabled, onPress }: { face: 'busy' | 'idle' | 'ready'; enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.send, { backgroundColor: face === 'ready' ? palette.white : palette.courseChatBackground }]}
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel="发送"
      aria-disabled={!enabled}
      aria-busy={face === 'busy'}
    >
      {face === 'busy' ? (
        <ActivityIndicator size="small" color={palette.mutedText} />
      ) : (
        <Icon name="arrow-up" size={20} color={face === 'ready' ? palette.black : palette.disabledIcon} />
      )}
    </Pressable>
  );
}

/**
 * Chips, input and send button are 45 high with a radius of 22.5, half of that, which gives round
 * ends and a circular button; height and radius must change together. The 50-high input bar leaves
 * 2.5 above and below them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  pageArea: { flex: 1 },
  welcome: { alignItems: 'center', paddingTop: space(8), paddingBottom: space(2) },
  logo: { width: 242, height: 150 },
  welcomeText: { marginTop: space(3), fontSize: fontSize(22), fontWeight: '600', color: palette.darkText, textAlign: 'center' },
  webViewBox: { flex: 1, backgroundColor: 'transparent' },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  failureText: { fontSize: fontSize(18), fontWeight: '700', color: palette.text, textAlign: 'center', marginTop: space(2) },
  reloadButton: {
    marginTop: space(4),
    backgroundColor: palette.brandOrange,
    borderRadius: 22,
    paddingHorizontal: space(6),
    paddingVertical: space(3),
  },
  reloadLabel: { color: palette.white, fontWeight: '700', fontSize: fontSize(16) },
  pressed: { opacity: 0.7 },
  bottomArea: { paddingHorizontal: space(4) },
  chip: {
    alignSelf: 'flex-start',
    height: 45,
    justifyContent: 'center',
    paddingHorizontal: space(4),
    marginBottom: space(2),
    borderRadius: 22.5,
    backgroundColor: palette.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.chatBorder,
    shadowColor: palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  chipText: { fontSize: fontSize(15), color: palette.darkText },
  selectionRow: { flexDirection: 'row', alignItems: 'center', marginBottom: space(2) },
  selectionText: { flex: 1, fontSize: fontSize(13), color: palette.mutedText, marginRight: space(2) },
  inputBar: { height: 50, marginBottom: 20, flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: palette.white,
    paddingHorizontal: space(4),
    fontSize: 14,
    color: palette.titleText,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.chatBorder,
  },
  send: {
    width: 45,
    height: 45,
    borderRadius: 22.5,
    marginLeft: space(2),
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.chatBorder,
  },
});
