import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import type { ColorValue } from 'react-native';

type IconName = keyof typeof Ionicons.glyphMap;

function tabIcon(name: IconName) {
  return function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Ionicons name={name} color={color} size={size} />;
  };
}

export default function TabsLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false, tabBarActiveTintColor: '#000000' }}>
      <Tabs.Screen name="index" options={{ title: '首页', tabBarIcon: tabIcon('home') }} />
      <Tabs.Screen name="course" options={{ title: '课程', tabBarIcon: tabIcon('book') }} />
      <Tabs.Screen name="user" options={{ title: '我的', tabBarIcon: tabIcon('person') }} />
    </Tabs>
  );
}
