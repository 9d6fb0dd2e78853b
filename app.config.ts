/**
 * The app's native and web configuration. The EXPO_PUBLIC_* settings are read by the same reader
 * as the app itself (src/core/config.ts), so a bad one stops the build with an error that
 * names it, and the native projects register what the app will use at run time: the WeChat app id
 * as an iOS URL scheme (WeChat returns to the app through it) and the host of the WeChat universal
 * link as an associated domain.
 */
// Node loads this file's TypeScript by itself, but not the TypeScript modules it imports.
import 'tsx/cjs';
import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import { config as settings, requireAllSettings } from './src/core/config';

/** EAS build profiles that go to testers or the stores: no setting may fall back to the local service. */
const RELEASE_PROFILES = ['preview', 'production'];
if (RELEASE_PROFILES.includes(process.env.EAS_BUILD_PROFILE ?? '')) requireAllSettings(process.env);

/** The schemes through which the app asks whether WeChat is installed and opens it. */
const WECHAT_QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];

/** Links of other apps that the marketing page hands to the system, asking first whether an app takes them. */
const SYSTEM_LINK_SCHEMES = ['tel', 'mailto', 'sms'];

/** Android 11 and later tell whether an app takes a link only for the intents the manifest declares. */
const withLinkQueries: ConfigPlugin<string[]> = (config, schemes) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as { queries?: Record<string, unknown>[] };
    const intent = schemes.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    manifest.queries = [...(manifest.queries ?? []), { intent }];
    return mod;
  });

const appConfig: ExpoConfig = {
  name: 'Tavi',
  slug: 'tavi',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // Links into the app, such as tavi://oauth.
  scheme: 'tavi',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'com.tavi.app',
    buildNumber: '1',
    supportsTablet: true,
    scheme: [settings.wechatAppId],
    associatedDomains: [`applinks:${new URL(settings.wechatUniversalLink).host}`],
    infoPlist: { LSApplicationQueriesSchemes: [...WECHAT_QUERY_SCHEMES, ...SYSTEM_LINK_SCHEMES] },
  },
  android: {
    package: 'com.tavi.app',
    versionCode: 1,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    lang: 'zh-CN',
  },
  plugins: [
    'expo-router',
    'expo-image',
    'expo-secure-store',
    [
      'expo-splash-screen',
      {
        image: './assets/images/tavi-logo-t.png',
        imageWidth: 150,
        resizeMode: 'contain',
        backgroundColor: '#ffffff',
      },
    ],
    'expo-status-bar',
    'expo-font',
    'expo-web-browser',
    // The WeChat SDK: its Android entry activity and the query for the WeChat package.
    'expo-native-wechat',
  ],
  experiments: {
    typedRoutes: false,
  },
};

export default withLinkQueries(appConfig, SYSTEM_LINK_SCHEMES);
