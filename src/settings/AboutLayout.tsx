import { Stack } from 'expo-router';
import { standardHeaderOptions } from '@/shell/StackHeader';

/** The about stack: the about screen and the four documents it links to. */
/** A screen opened by its own address still has the stack's first screen beneath it. */
export const unstable_settings = { initialRouteName: 'index' };

export default function AboutLayout() {
  return (
    <Stack>
      <Stack.Screen name="index" options={standardHeaderOptions('关于Tavi')} />
      <Stack.Screen name="privacy" options={standardHeaderOptions('Tavi 隐私政策')} />
      <Stack.Screen name="useragreement" options={standardHeaderOptions('Tavi 用户协议')} />
      <Stack.Screen name="children" options={standardHeaderOptions('Tavi 儿童隐私保护政策')} />
      <Stack.Screen name="aboutus" options={standardHeaderOptions('Tavi 关于我们')} />
    </Stack>
  );
}
