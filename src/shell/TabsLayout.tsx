// The tab bar itself too, to wrap it in a navigation landmark.
import { BottomTabBar, Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import type { ColorValue } from 'react-native';
import { Icon, type IconName } from './icons/Icon';
import { mainScreenLayout, NavigationLandmark } from './Landmarks';

/** Grey of the tabs not selected: dark enough for small text on white (5.3:1). */
export const TAB_INACTIVE_TINT = '#6b6b6b';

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
  return (
    <Tabs
      screenOptions={{ headerShown: false, tabBarActiveTintColor: '#000000', tabBarInactiveTintColor: TAB_INACTIVE_TINT }}
      screenLayout={mainScreenLayout}
      tabBar={TabBar}
    >
      <Tabs.Screen name="index" options={{ title: '首页', tabBarIcon: tabIcon('home') }} />
      <Tabs.Screen name="course" options={{ title: '课程', tabBarIcon: tabIcon('book') }} />
      <Tabs.Screen name="user" options={{ title: '我的', tabBarIcon: tabIcon('person') }} />
    </Tabs>
  );
}
