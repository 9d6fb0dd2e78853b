import { BackHandler, Platform } from 'react-native';

/** Whether this platform lets an app end itself (Android does; iOS does not). */
export const canExitApp = Platform.OS === 'android';

/** Ends the app where the platform allows it; returns whether it did. */
export function exitApp(): boolean {
  if (!canExitApp) return false;
  BackHandler.exitApp();
  return true;
}
