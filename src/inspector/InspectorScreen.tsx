/**
 * The page inspector, for the authors of lesson and chat pages: a page address and a host (slide
 * lesson, course-chat lesson, AI chat); the app opens the page in that host, and the side panel
 * lists every message both ways with its time, each script the app ran in the page and the sender
 * check's verdict on each "FETCH_ME". A field sends any text to the page. `/inspector?host=slide&url=…`
 * opens a page at once.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { BridgeTapContext, type BridgeTap, type TappedPage } from '@/shell/bridgeTap';
import { config } from '@/core/config';
import { announcementProps } from '@/shell/shellAnnouncement';
import { CHAT_HANDLED_TYPES } from '@/chat/chatBridge';
import { lessonAnnouncement } from '@/lessons/bridge/lessonAnnouncement';
import { InspectedHost, HOST_WEB_VIEW, type InspectedHostName } from './InspectedHost';
import { appended, clockTime, describe, type LogEntry } from './inspectorLog';
import { palette } from '@/shell/theme';

/**
 * The order here is the order of the radio chips, and the same list backs the address field's
 * placeholder and the check of the route's host. Each example is a function, so the config is read
 * when the placeholder is drawn, not when this module loads.
 */
const HOSTS: { name: InspectedHostName; label: string; example: () => string }[] = [
  { name: 'slide', label: '幻灯片课程', example: () => `${config.slidesBaseUrl}/demo-1/1` },
  { name: 'courseChat', label: '对话课程', example: () => `${config.courseChatBaseUrl}/demo-cc` },
  { name: 'chat', label: 'AI 对话', example: () => config.chatPageUrl },
];

/**
 * Narrows a route parameter, which can be missing, unknown or an array when repeated; strict
 * comparison with the listed names turns all of these down.
 */
const isHostName = (value: unknown): value is InspectedHostName => HOSTS.some((host) => host.name === value);

/** What the app announces to a page of `host`, as that host's web view does. */
function announcementOf(host: InspectedHostName) {
  // The chat test also narrows `host` to the two lesson kinds before it reaches
  // lessonAnnouncement.
  return host === 'chat' ? announcementProps('chat', CHAT_HANDLED_TYPES) : lessonAnnouncement(host);
}

function isWebAddress(text: string): boolean {
  try {
    return /^https?:$/.test(new URL(text).protocol);
  } catch {
    // Text that does not parse, such as "example.com/page" with no scheme, makes the constructor
    // throw; that counts as a plain no.
    return false;
  }
}

/**
 * The page on show, copied from the form when it is opened, so later edits to the form leave it
 * alone. `key` differs for each opening and serves as the React key of the host.
 */
type Opened = { host: InspectedHostName; address: string; key: number };

/**
 * Holds the log and the attached pages, and builds the tap that fills both. Only the log is state,
 * because the panel must redraw for it; the pages and the id counter are refs, since a change in
 * them shows nothing.
 */
function useInspectorLog() {
  const [log, setLog] = useState<LogEntry[]>([]);
  const pages = useRef(new Map<string, TappedPage>());
  const nextId = useRef(0);
  // Built once, so the context value keeps its identity while the log grows; a new object for each
  // entry would redraw every consumer of the context. The empty dependency list holds because the
  // callbacks touch only refs and a state setter.
  const tap = useMemo<BridgeTap>(
    () => ({
      report: (entry) => {
        // Time and id are taken before the state update, so they mark the moment of the report,
        // and the updater stays pure if React runs it twice.
        const at = new Date();
        const id = nextId.current++;
        // The updater form keeps every entry when several reports arrive before the next render.
        // With 500 entries held, `appended` drops the oldest to make room.
        setLog((current) => appended(current, { ...entry, id, at }));
      },
      // One page is kept for each view name: a later one replaces it, and an empty `page` removes
      // it. `send` looks pages up by the names in HOST_WEB_VIEW, so a host is reached only if it
      // attached under that name.
      attach: (view, page) => {
        if (page) pages.current.set(view, page);
        else pages.current.delete(view);
      },
    }),
    [],
  );
  // Clearing empties the list alone. Ids go on counting, so an entry's React key is not used
  // again, and the attached pages can still be sent to.
  return { log, clear: () => setLog([]), tap, pages };
}

/**
 * Keeps two sets of values apart: `host` and `address` are what the form shows, `opened` is what
 * runs. Only `open` copies the first into the second.
 */
export function InspectorScreen() {
  const params = useLocalSearchParams<{ url?: string; host?: string }>();
  const initialHost = isHostName(params.host) ? params.host : 'slide';
  const [host, setHost] = useState<InspectedHostName>(initialHost);
  const [address, setAddress] = useState(typeof params.url === 'string' ? params.url : '');
  // Read on the first render only, so a later change of the route's parameters opens nothing. An
  // address that is refused here still fills the field, and no error shows until the user tries to
  // open it.
  const [opened, setOpened] = useState<Opened | null>(
    typeof params.url === 'string' && isWebAddress(params.url) ? { host: initialHost, address: params.url, key: 0 } : null,
  );
  const [addressError, setAddressError] = useState(false);
  const [outgoing, setOutgoing] = useState('');
  const { log, clear, tap, pages } = useInspectorLog();
  const { width } = useWindowDimensions();
  const logView = useRef<ScrollView>(null);

  const open = () => {
    const trimmed = address.trim();
    // A refused address leaves the page that is already open in place.
    if (!isWebAddress(trimmed)) {
      setAddressError(true);
      return;
    }
    setAddressError(false);
    // The key grows even when host and address are the same, so the host is mounted afresh and the
    // page loads again. With nothing open the first key is 1; a page opened by the route has 0 and
    // the next one 1.
    setOpened((current) => ({ host, address: trimmed, key: (current?.key ?? 0) + 1 }));
  };

  // The text is not trimmed: spaces alone can be sent, since the page should get exactly what was
  // typed.
  const canSend = opened !== null && outgoing !== '';
  const send = () => {
    if (!opened || outgoing === '') return;
    // The lookup goes by the opened host, as the radio choice may have moved on since. If no page
    // is attached under that name, nothing is sent. The text stays in the field, ready to be sent
    // again.
    pages.current.get(HOST_WEB_VIEW[opened.host])?.postMessage(outgoing);
  };

  // The provider must enclose the host, whose web view finds the tap through the context. From a
  // width of 720 the panel stands beside the host, below that under it. The log scrolls to its end
  // whenever its content changes size, so the newest entry stays in view.
  return (
    <BridgeTapContext.Provider value={tap}>
      <Stack.Screen options={{ title: '页面检查器' }} />
      <View style={[styles.screen, width >= 720 ? styles.row : styles.column]} testID="bridge-inspector">
        <View style={styles.hostArea}>
          <View style={styles.form}>
            <TextInput
              style={styles.input}
              value={address}
              onChangeText={setAddress}
              onSubmitEditing={open}
              placeholder={HOSTS.find((h) => h.name === host)?.example()}
              accessibilityLabel="页面地址"
              autoCapitalize="none"
              autoCorrect={false}
              inputMode="url"
            />
            <View style={styles.hosts} accessibilityRole="radiogroup" accessibilityLabel="宿主">
              {HOSTS.map((choice) => (
                <Pressable
                  key={choice.name}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: host === choice.name }}
                  onPress={() => setHost(choice.name)}
                  style={[styles.chip, host === choice.name && styles.chipChosen]}
                >
                  <Text style={host === choice.name ? styles.chipTextChosen : undefined}>{choice.label}</Text>
                </Pressable>
              ))}
              <Pressable accessibilityRole="button" onPress={open} style={styles.primary}>
                <Text style={styles.primaryText}>打开</Text>
              </Pressable>
            </View>
            {opened && (
              <Text style={styles.announced} selectable>
                向页面宣告：{announcementOf(opened.host).applicationNameForUserAgent}
              </Text>
            )}
            {addressError && (
              <Text style={styles.error} accessibilityRole="alert">
                请输入 http 或 https 开头的网页地址
              </Text>
            )}
          </View>
          <View style={styles.host}>
            {opened ? (
              <InspectedHost key={opened.key} host={opened.host} address={opened.address} />
            ) : (
              <Text style={styles.empty}>填入页面地址，选择宿主，然后点“打开”。</Text>
            )}
          </View>
        </View>
        <View style={styles.panel} accessibilityRole="summary" accessibilityLabel="消息记录">
          <View style={styles.panelHeader}>
            <Text style={styles.panelTitle} accessibilityRole="header">
              消息记录（{log.length}）
            </Text>
            <Pressable accessibilityRole="button" onPress={clear} style={styles.chip}>
              <Text>清空</Text>
            </Pressable>
          </View>
          <ScrollView ref={logView} style={styles.log} onContentSizeChange={() => logView.current?.scrollToEnd({ animated: false })}>
            {log.map((entry) => {
              // Worked out on each draw, as the log stores raw entries. The body is cut to eight
              // lines on screen only.
              const { heading, body } = describe(entry);
              return (
                <View key={entry.id} style={styles.entry} testID={`inspector-entry-${entry.kind}`}>
                  <Text style={styles.entryHeading}>
                    <Text style={styles.time}>{clockTime(entry.at)} </Text>
                    {heading}
                  </Text>
                  <Text style={styles.body} numberOfLines={8} selectable>
                    {body}
                  </Text>
                </View>
              );
            })}
          </ScrollView>
          <View style={styles.sendRow}>
            <TextInput
              style={[styles.input, styles.sendInput]}
              value={outgoing}
              onChangeText={setOutgoing}
              placeholder='{"type":"userInput","text":"…"}'
              accessibilityLabel="发给页面的消息"
              autoCapitalize="none"
              autoCorrect={false}
              multiline
            />
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !canSend }}
              disabled={!canSend}
              onPress={send}
              style={[styles.primary, !canSend && styles.disabled]}
            >
              <Text style={styles.primaryText}>发送到页面</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </BridgeTapContext.Provider>
  );
}

/**
 * Must stand above `styles`, which spreads it as the module loads.
 */
const MONO = { fontFamily: 'monospace' } as const;

/**
 * The host area and the panel share the space 3 to 2: a width of 1000 gives about 600 and 400. At
 * 720 the panel's share would be 288, so its minimum of 300 applies and the host area gets 420.
 * The zero minimums let the areas shrink below the size of their content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  hostArea: { flex: 3, minHeight: 0, minWidth: 0 },
  form: { padding: 8, gap: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: palette.border },
  input: { borderWidth: 1, borderColor: palette.border, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 6, fontSize: 14, ...MONO },
  hosts: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
  chip: { borderWidth: 1, borderColor: palette.border, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  chipChosen: { backgroundColor: palette.black, borderColor: palette.black },
  chipTextChosen: { color: palette.white },
  primary: { backgroundColor: palette.brandOrange, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  primaryText: { color: palette.white, fontWeight: 'bold' },
  disabled: { opacity: 0.4 },
  error: { color: palette.errorText },
  announced: { fontSize: 12, color: palette.inspectorText, ...MONO },
  host: { flex: 1, minHeight: 0 },
  empty: { margin: 16, color: palette.inspectorText },
  panel: { flex: 2, minHeight: 0, minWidth: 300, borderColor: palette.border, borderLeftWidth: StyleSheet.hairlineWidth, borderTopWidth: StyleSheet.hairlineWidth, backgroundColor: palette.panelBackground },
  panelHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 8 },
  panelTitle: { fontWeight: 'bold' },
  log: { flex: 1 },
  entry: { paddingHorizontal: 8, paddingVertical: 4, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: palette.cardBorder },
  entryHeading: { fontSize: 12, fontWeight: 'bold' },
  time: { fontWeight: 'normal', color: palette.inspectorText, ...MONO },
  body: { fontSize: 12, ...MONO },
  sendRow: { flexDirection: 'row', gap: 6, padding: 8, alignItems: 'flex-end' },
  sendInput: { flex: 1, minHeight: 36, maxHeight: 96 },
});
