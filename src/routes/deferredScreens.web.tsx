/**
 * The screens past the tab frame on the web: each chunk is fetched the first time one of its
 * screens opens, so the first page carries only the tab frame. While a chunk comes, the screen
 * shows its plain white background; the screen's own loading state (a lesson's or the chat's
 * loading animation, with its timers) begins once it is in.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { lazyView } from '@/shell/lazyView';

const lessons = () => import('./chunks/lessonChunk');
const signIn = () => import('./chunks/signInChunk');
const settings = () => import('./chunks/settingsChunk');

function PageFallback() {
  return <View style={styles.page} />;
}

type Chunk = Record<string, unknown>;

function deferred<C extends Chunk>(chunk: () => Promise<C>, name: keyof C) {
  return lazyView(() => chunk().then((loaded) => loaded[name] as ComponentType<object>), PageFallback);
}

export const SlideLessonRoute = deferred(lessons, 'SlideLessonScreen');
export const CourseChatLessonRoute = deferred(lessons, 'CourseChatLessonScreen');
export const ChatRoute = deferred(lessons, 'ChatScreen');
export const SignInRoute = deferred(signIn, 'SignInScreen');
export const WeixinRoute = deferred(signIn, 'WeixinScreen');
export const SettingsRoute = deferred(settings, 'SettingsIndex');
export const AccountRoute = deferred(settings, 'AccountScreen');
export const GeneralRoute = deferred(settings, 'GeneralScreen');
export const AboutRoute = deferred(settings, 'AboutScreen');
export const AboutUsRoute = deferred(settings, 'AboutUsScreen');
export const ChangelogRoute = deferred(settings, 'ChangelogScreen');
export const ChildrenRoute = deferred(settings, 'ChildrenScreen');
export const PrivacyRoute = deferred(settings, 'PrivacyScreen');
export const UserAgreementRoute = deferred(settings, 'UserAgreementScreen');
export const MarketingPageRoute = deferred(settings, 'WebViewScreen');
export const InitialConsentRoute = deferred(settings, 'InitialConsentScreen');

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#ffffff' } });
