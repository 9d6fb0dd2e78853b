/*
 * Renders the real tab layout in a test router and checks selection, tint, accessibility, tab
 * events and the room for labels. A tab is found from its title by climbing to the element that
 * carries the role or the spacing, so the checks depend on rendered props and styles. Text scale
 * is set through the global Dimensions, which are restored after each test so that a scale of 2
 * does not leak into the next one.
 */
import { useNavigation } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Dimensions, Platform, StyleSheet, Text } from 'react-native';
import TabsLayout from './TabsLayout';

type Node = ReturnType<typeof screen.getByText>;
const styleOf = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};
/**
 * The more specific padding wins, and an explicit 0 counts as set: { paddingTop: 0, padding: 8 }
 * gives 0 for Top and 8 for Bottom.
 */
const vertical = (style: Record<string, any>, side: 'Top' | 'Bottom'): number =>
  style[`padding${side}`] ?? style.paddingVertical ?? style.padding ?? 0;

/**
 * The nearest matching host element above `node`, never `node` itself; composite components are
 * passed over because their type is not a string. Throwing makes a changed layout fail here and
 * not later on an undefined style.
 */
function ancestor(node: Node, test: (node: Node) => boolean): Node {
  for (let at = node.parent; at; at = at.parent) if (typeof at.type === 'string' && test(at)) return at;
  throw new Error('no such ancestor');
}

const initialWindow = Dimensions.get('window');
const initialScreen = Dimensions.get('screen');
const setFontScale = (fontScale: number) =>
  Dimensions.set({ window: { ...initialWindow, fontScale }, screen: { ...initialScreen, fontScale } });
afterEach(() => Dimensions.set({ window: initialWindow, screen: initialScreen }));

/**
 * In the order of the bar, since the expected tints and labels below are matched by position.
 */
const TITLES = ['首页', '课程', '我的'];
/** The selected tab is black; the others a grey dark enough for small text on white. */
const TAB_ACTIVE_TINT = '#000000';
const TAB_INACTIVE_TINT = '#6b6b6b';

/** The tab frame with plain screens; `user` may listen to its tab's events. */
function renderTabs(onUserTab?: (event: { type: string; preventDefault(): void }) => void) {
  function UserScreen() {
    const navigation = useNavigation();
    useEffect(() => {
      if (!onUserTab) return;
      // Both events go to the screen of the tab that was touched, so this listener hears nothing
      // of presses on the other tabs.
      const unsubscribers = (['tabPress', 'tabLongPress'] as const).map((type) =>
        navigation.addListener(type as never, (event: { preventDefault(): void }) => onUserTab({ type, preventDefault: () => event.preventDefault() })),
      );
      return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
    }, [navigation]);
    return <Text>user</Text>;
  }
  return renderRouter(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': () => <Text>home</Text>,
      '(tabs)/course': () => <Text>course</Text>,
      '(tabs)/user': UserScreen,
    },
    { initialUrl: '/' },
  );
}

/** Each tab's pressable, left to right, found from its title. */
const tabOf = (title: string) => ancestor(screen.getByText(title), (node) => node.props.role !== undefined);
const tintOf = (title: string) => styleOf(screen.getByText(title)).color;
/**
 * Gives a list and not one title, so that no selected tab, or two at once, would also fail the
 * comparison.
 */
const selected = () => TITLES.filter((title) => tabOf(title).props.accessibilityState?.selected === true);

describe(`tab bar on ${Platform.OS}`, () => {
  test('three tabs, the home tab selected in black, the others grey; what a screen reader is told', () => {
    renderTabs();
    expect(selected()).toEqual(['首页']);
    expect(TITLES.map(tintOf)).toEqual([TAB_ACTIVE_TINT, TAB_INACTIVE_TINT, TAB_INACTIVE_TINT]);
    // The label may arrive under either prop name, so both are looked at; undefined means that
    // neither is set.
    const told = TITLES.map((title) => [tabOf(title).props.role, tabOf(title).props.accessibilityLabel ?? tabOf(title).props['aria-label']]);
    // VoiceOver hears a button with its place in the row; elsewhere the role is "tab".
    expect(told).toEqual(
      Platform.OS === 'ios'
        ? [['button', '首页, tab, 1 of 3'], ['button', '课程, tab, 2 of 3'], ['button', '我的, tab, 3 of 3']]
        : [['tab', undefined], ['tab', undefined], ['tab', undefined]],
    );
  });

  test('a press opens the tab and moves the selection and the tint; pressing the open tab changes nothing', () => {
    const router = renderTabs();
    fireEvent.press(screen.getByText('课程'));
    expect(router.getPathname()).toBe('/course');
    expect(selected()).toEqual(['课程']);
    expect(TITLES.map(tintOf)).toEqual([TAB_INACTIVE_TINT, TAB_ACTIVE_TINT, TAB_INACTIVE_TINT]);
    fireEvent.press(screen.getByText('课程'));
    expect(router.getPathname()).toBe('/course');
    expect(selected()).toEqual(['课程']);
  });

  test('the screen of a tab hears its presses first and may keep its tab from opening', () => {
    const heard: string[] = [];
    // Read at the time of each event, so setting it later affects the listener that is already
    // attached.
    let prevent = false;
    const router = renderTabs((event) => {
      heard.push(event.type);
      if (prevent && event.type === 'tabPress') event.preventDefault();
    });
    // The first press opens the tab, whose screen is drawn only then; it stays once drawn.
    fireEvent.press(screen.getByText('我的'));
    expect(router.getPathname()).toBe('/user');
    fireEvent.press(screen.getByText('首页'));
    prevent = true;
    fireEvent.press(screen.getByText('我的'));
    expect(router.getPathname()).toBe('/');
    expect(selected()).toEqual(['首页']);
    fireEvent(screen.getByText('我的'), 'longPress');
    // Two entries for four gestures: the first press came before the screen and its listener
    // existed, and the second was for the home tab. What remains is the prevented press and the
    // long press.
    expect(heard).toEqual(['tabPress', 'tabLongPress']);
  });
});

describe('tab labels', () => {
  test.each([1, 1.5, 2])('at text scale %p the label box fits Chinese glyphs and the bar has room for it', (fontScale) => {
    // Set before rendering, so the first layout is already made for this scale.
    setFontScale(fontScale);
    renderTabs();
    for (const title of TITLES) {
      const label = screen.getByText(title);
      const { fontSize, lineHeight } = styleOf(label);
      // A CJK system font draws its glyphs about 1.4 to 1.5 times as high as the font size.
      expect(lineHeight).toBeGreaterThanOrEqual(1.5 * fontSize);
      // The item is the nearest ancestor with top padding, and the bar further down is the nearest
      // one above it with a fixed height; moving either style to another element changes what is
      // measured.
      const item = ancestor(label, (node) => vertical(styleOf(node), 'Top') > 0);
      // Takes the first element with a numeric height, which relies on the icon being drawn before
      // anything else in the item that has one.
      const icon = item.findAll((node) => typeof node.type === 'string' && typeof styleOf(node).height === 'number')[0];
      const bar = ancestor(item, (node) => typeof styleOf(node).height === 'number');
      const barStyle = styleOf(bar);
      // What the bar's height leaves for the label. For instance, a bar of 80 with 10 below, an
      // item padded by 5 on both sides and an icon of 24 leaves 36.
      const room =
        barStyle.height -
        vertical(barStyle, 'Bottom') -
        vertical(styleOf(item), 'Top') -
        vertical(styleOf(item), 'Bottom') -
        styleOf(icon).height;
      // The style's line height is before scaling, so a line height of 15 needs 30 at scale 2.
      expect(room).toBeGreaterThanOrEqual(lineHeight * fontScale);
    }
  });
});
