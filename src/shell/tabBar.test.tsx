import { renderRouter, screen } from 'expo-router/testing-library';
import { Dimensions, StyleSheet, Text } from 'react-native';
import TabsLayout from './TabsLayout';

type Node = ReturnType<typeof screen.getByText>;
const styleOf = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};
const vertical = (style: Record<string, any>, side: 'Top' | 'Bottom'): number =>
  style[`padding${side}`] ?? style.paddingVertical ?? style.padding ?? 0;

function ancestor(node: Node, test: (node: Node) => boolean): Node {
  for (let at = node.parent; at; at = at.parent) if (typeof at.type === 'string' && test(at)) return at;
  throw new Error('no such ancestor');
}

const initialWindow = Dimensions.get('window');
const initialScreen = Dimensions.get('screen');
const setFontScale = (fontScale: number) =>
  Dimensions.set({ window: { ...initialWindow, fontScale }, screen: { ...initialScreen, fontScale } });
afterEach(() => Dimensions.set({ window: initialWindow, screen: initialScreen }));

describe('tab labels', () => {
  test.each([1, 1.5, 2])('at text scale %p the label box fits Chinese glyphs and the bar has room for it', (fontScale) => {
    setFontScale(fontScale);
    renderRouter(
      {
        '(tabs)/_layout': TabsLayout,
        '(tabs)/index': () => <Text>home</Text>,
        '(tabs)/course': () => <Text>course</Text>,
        '(tabs)/user': () => <Text>user</Text>,
      },
      { initialUrl: '/' },
    );
    for (const title of ['首页', '课程', '我的']) {
      const label = screen.getByText(title);
      const { fontSize, lineHeight } = styleOf(label);
      // A CJK system font draws its glyphs about 1.4 to 1.5 times as high as the font size.
      expect(lineHeight).toBeGreaterThanOrEqual(1.5 * fontSize);
      const item = ancestor(label, (node) => vertical(styleOf(node), 'Top') > 0);
      const icon = item.findAll((node) => typeof node.type === 'string' && typeof styleOf(node).height === 'number')[0];
      const bar = ancestor(item, (node) => typeof styleOf(node).height === 'number');
      const barStyle = styleOf(bar);
      const room =
        barStyle.height -
        vertical(barStyle, 'Bottom') -
        vertical(styleOf(item), 'Top') -
        vertical(styleOf(item), 'Bottom') -
        styleOf(icon).height;
      expect(room).toBeGreaterThanOrEqual(lineHeight * fontScale);
    }
  });
});
