import Constants from 'expo-constants';

/** On the web the version comes from the app config; a browser build has no build number. */
export function appVersion(): { version: string; build: string | null } {
  const config = Constants.expoConfig;
  return { version: config?.version ?? '', build: config?.ios?.buildNumber ?? null };
}
