/** The sign-in stack: the sign-in screen and the three documents it links to. */
import { Stack } from 'expo-router';
import { documentPages } from '@/shell/DocumentScreens';
import { HeaderBackChevron, standardHeaderOptions } from '@/shell/StackHeader';
import { goBackOrHome } from '@/shell/navigation';

/** A document opened by its own address still has the sign-in screen beneath it. */
export const unstable_settings = { initialRouteName: 'index' };

export default function SignInLayout() {
  return (
    <Stack>
      <Stack.Screen name="index" options={{
          ...standardHeaderOptions(''),
          // No title at all, rather than an empty heading.
          headerTitle: () => null,
          // The chevron of the sign-in screen closes the whole modal.
          headerLeft: () => <HeaderBackChevron onPress={goBackOrHome} />,
        }} />
      <Stack.Screen name="privacy" options={standardHeaderOptions(documentPages.privacy.title)} />
      <Stack.Screen name="useragreement" options={standardHeaderOptions(documentPages.useragreement.title)} />
      <Stack.Screen name="children" options={standardHeaderOptions(documentPages.children.title)} />
    </Stack>
  );
}
