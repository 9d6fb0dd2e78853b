import * as Application from 'expo-application';
import Constants from 'expo-constants';

/**
 * The app's version and build number. The build number is the one the app config sets (its iOS
 * build number) when there is one, else the installed package's build version; the web has neither
 * a package nor, unless the config sets one, a build number.
 */
export function appVersion(): { version: string; build: string | null } {
  const config = Constants.expoConfig;
  const version = Application.nativeApplicationVersion ?? config?.version ?? '';
  const build = config?.ios?.buildNumber || Application.nativeBuildVersion || null;
  return { version, build };
}
