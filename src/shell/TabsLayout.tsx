// The tab bar itself too, to wrap it in a navigation landmark.
import { BottomTabBar, Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { StyleSheet, useWindowDimensions, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon, type IconName } from './icons/Icon';
import { mainScreenLayout, NavigationLandmark } from './Landmarks';

/** Grey of the tabs not selected: dark enough for small text on white (5.3:1). */
export const TAB_INACTIVE_TINT = '#6b6b6b';

/**
 * The tab item, top to bottom: padding (the tab button's own 5), the icon's box, the label, padding.
 * The item is not given padding of its own: it would wrap the button's, not replace it. The label's line height
 * is set rather than left to the font: Chinese glyphs of the usual system fonts need about 1.5 times
 * their size, and the toolkit's bar leaves a 10-point label about 10 units. The bar is as high as
 * the item needs at the current text size, above the bottom inset.
 */
const ITEM_PADDING = 5;
const ICON_BOX_HEIGHT = 28;
const LABEL_FONT_SIZE = 10;
const LABEL_LINE_HEIGHT = 16;

function tabBarHeight(fontScale: number, bottomInset: number): number {
  // The bar's top border, a hairline, lies inside its height.
  return Math.ceil(2 * ITEM_PADDING + ICON_BOX_HEIGHT + LABEL_LINE_HEIGHT * fontScale + StyleSheet.hairlineWidth + bottomInset);
}

function tabIcon(name: IconName) {
  return function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Icon name={name} color={color} size={size} />;
  };
}

function TabBar(props: BottomTabBarProps) {
  return (
    <NavigationLandmark label="主导航">
      <BottomTabBar {...props} />
    </NavigationLandmark>
  );
}

export default function TabsLayout() {
  const { fontScale } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: '#000000',
        tabBarInactiveTintColor: TAB_INACTIVE_TINT,
        tabBarStyle: { height: tabBarHeight(fontScale, bottom) },
        tabBarIconStyle: { height: ICON_BOX_HEIGHT },
        tabBarLabelStyle: { fontSize: LABEL_FONT_SIZE, lineHeight: LABEL_LINE_HEIGHT },
      }}
      screenLayout={mainScreenLayout}
      tabBar={TabBar}
    >
      <Tabs.Screen name="index" options={{ title: '首页', tabBarIcon: tabIcon('home') }} />
      <Tabs.Screen name="course" options={{ title: '课程', tabBarIcon: tabIcon('book') }} />
      <Tabs.Screen name="user" options={{ title: '我的', tabBarIcon: tabIcon('person') }} />
    </Tabs>
  );
}
