/** Closes the sign-in modal: back to the screen that opened it, or home when nothing did. */
import { router } from 'expo-router';

export function closeSignIn(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
