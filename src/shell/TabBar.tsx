/**
 * The tab frame's bar: one row of tabs, each its icon above its title, in the selected tab's tint
 * or the inactive one, above the bottom inset. It draws what the app's three tabs use and no more,
 * which keeps the app's first frame light: the toolkit's own bar also lays out side bars, badges,
 * titles beside their icons on wide screens and hiding with the keyboard, and draws each icon
 * twice to cross-fade them. A press tells the navigator first ("tabPress", which a screen may
 * prevent), as the toolkit's bar does, then opens the tab unless it is open already.
 */
import { useTheme } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { NavigationLandmark } from './Landmarks';
import { palette } from './theme';

const TAB_ACTIVE_TINT = palette.black;
const TAB_INACTIVE_TINT = palette.tabInactive;

/**
 * The tab item, top to bottom: padding, the icon's box, the title, padding. The title's line
 * height is set rather than left to the font: Chinese glyphs of the usual system fonts need about
 * 1.5 times their size. The bar is as high as the item needs at the current text size, above the
 * bottom inset.
 */
const ITEM_PADDING = 5;
const ICON_BOX = { width: 31, height: 28 };
const ICON_SIZE = 25;
const LABEL_FONT_SIZE = 10;
const LABEL_LINE_HEIGHT = 16;

function barHeight(fontScale: number, bottomInset: number): number {
  // The bar's top border, a hairline, lies inside its height.
  return Math.ceil(2 * ITEM_PADDING + ICON_BOX.height + LABEL_LINE_HEIGHT * fontScale + StyleSheet.hairlineWidth + bottomInset);
}

export function TabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const { colors, fonts } = useTheme();
  const { fontScale } = useWindowDimensions();
  const bar = { backgroundColor: colors.card, borderTopColor: colors.border, height: barHeight(fontScale, insets.bottom), paddingBottom: insets.bottom };
  return (
    <NavigationLandmark label="主导航">
      <View style={[styles.bar, bar]}>
        <View role="tablist" style={styles.row}>
          {state.routes.map((route, index) => {
            const { options } = descriptors[route.key];
            const focused = index === state.index;
            const title = typeof options.title === 'string' ? options.title : route.name;
            const color = focused ? TAB_ACTIVE_TINT : TAB_INACTIVE_TINT;
            const onPress = () => {
              const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
              if (!focused && !event.defaultPrevented) navigation.navigate({ name: route.name, params: route.params, merge: true });
            };
            return (
              <Pressable
                key={route.key}
                // VoiceOver does not read a "tab" role well: there it is a button that says its place.
                role={Platform.OS === 'ios' ? 'button' : 'tab'}
                aria-label={Platform.OS === 'ios' ? `${title}, tab, ${index + 1} of ${state.routes.length}` : undefined}
                aria-selected={focused}
                onPress={onPress}
                onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
                style={styles.item}
              >
                <View style={styles.iconBox}>{options.tabBarIcon?.({ focused, color, size: ICON_SIZE })}</View>
                <Text numberOfLines={1} style={[styles.label, fonts.medium, { color }]}>
                  {title}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </NavigationLandmark>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  row: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', padding: ITEM_PADDING },
  iconBox: { ...ICON_BOX, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: LABEL_FONT_SIZE, lineHeight: LABEL_LINE_HEIGHT, textAlign: 'center', backgroundColor: 'transparent' },
});
