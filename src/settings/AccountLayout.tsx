/*
 * A one-screen stack that draws the header the settings stack hides for "account".
 */
import { Stack } from 'expo-router';
import { standardHeaderOptions } from '@/shell/StackHeader';

export default function AccountLayout() {
  return (
    <Stack>
      <Stack.Screen name="index" options={standardHeaderOptions('账号与安全')} />
    </Stack>
  );
}
