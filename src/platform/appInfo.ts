import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The app's version and build number, from the native build, else from the app config. */
export function appVersion(): { version: string; build: string | null } {
  const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
  const build = Application.nativeBuildVersion ?? null;
  return { version, build: build === '' ? null : build };
}
