import { Stack } from 'expo-router';
import { standardHeaderOptions } from '@/shell/StackHeader';

/** The settings stack. The account, about and general groups draw their headers in their own stacks. */
/** A screen opened by its own address still has the stack's first screen beneath it. */
export const unstable_settings = { initialRouteName: 'index' };

export default function SettingsLayout() {
  return (
    <Stack>
      <Stack.Screen name="index" options={standardHeaderOptions('设置')} />
      <Stack.Screen name="account" options={{ headerShown: false }} />
      <Stack.Screen name="about" options={{ headerShown: false }} />
      <Stack.Screen name="general" options={{ headerShown: false }} />
      <Stack.Screen name="changelog" options={standardHeaderOptions('Tavi 更新日志')} />
    </Stack>
  );
}
