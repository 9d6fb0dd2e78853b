/** The sign-in stack: the sign-in screen and the three documents it links to. */
import { Stack } from 'expo-router';
import { Pressable } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { documentPages } from '@/settings/DocumentScreens';
import { standardHeaderOptions } from '@/shell/StackHeader';
import { closeSignIn } from './closeSignIn';

/** The chevron of the sign-in screen closes the whole modal. */
function CloseSignInChevron() {
  return (
    <Pressable
      onPress={closeSignIn}
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={12}
      style={{ paddingHorizontal: 4 }}
    >
      <Ionicons name="chevron-back" size={26} color="#333333" />
    </Pressable>
  );
}

/** A document opened by its own address still has the sign-in screen beneath it. */
export const unstable_settings = { initialRouteName: 'index' };

export default function SignInLayout() {
  return (
    <Stack>
      <Stack.Screen name="index" options={{
          ...standardHeaderOptions(''),
          // No title at all, rather than an empty heading.
          headerTitle: () => null,
          headerLeft: () => <CloseSignInChevron />,
        }} />
      <Stack.Screen name="privacy" options={standardHeaderOptions(documentPages.privacy.title)} />
      <Stack.Screen name="useragreement" options={standardHeaderOptions(documentPages.useragreement.title)} />
      <Stack.Screen name="children" options={standardHeaderOptions(documentPages.children.title)} />
    </Stack>
  );
}
