/*
 * A one-screen stack that draws the header the settings stack hides for "general".
 */
import { Stack } from 'expo-router';
import { standardHeaderOptions } from '@/shell/StackHeader';

export default function GeneralLayout() {
  return (
    <Stack>
      <Stack.Screen name="index" options={standardHeaderOptions('通用设置')} />
    </Stack>
  );
}
