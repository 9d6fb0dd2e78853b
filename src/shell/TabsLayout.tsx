/*
 * Sets up the three tabs, with navigator headers off and each tab's content in its own main
 * landmark. The navigator hands its state to TabBar, which calls each tab's icon renderer with a
 * colour and size.
 */
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import type { ColorValue } from 'react-native';
import { Icon, type IconName } from './icons/Icon';
import { mainScreenLayout } from './Landmarks';
import { TabBar } from './TabBar';

/**
 * The result is called as a plain function, so it must not use hooks itself. The selected tab
 * passes '#000000' and 25.
 */
function tabIcon(name: IconName) {
  return function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Icon name={name} color={color} size={size} />;
  };
}

// The navigator calls this as a function, not as a component: the bar's hooks need their own.
const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

export default function TabsLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }} screenLayout={mainScreenLayout} tabBar={renderTabBar}>
      <Tabs.Screen name="index" options={{ title: '首页', tabBarIcon: tabIcon('home') }} />
      <Tabs.Screen name="course" options={{ title: '课程', tabBarIcon: tabIcon('book') }} />
      <Tabs.Screen name="user" options={{ title: '我的', tabBarIcon: tabIcon('person') }} />
    </Tabs>
  );
}
