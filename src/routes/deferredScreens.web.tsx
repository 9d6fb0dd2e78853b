/**
 * The screens past the home tab on the web: each chunk is fetched the first time one of its
 * screens opens, so the first page carries only the tab frame and the home tab. While a chunk comes, the screen
 * shows what it shows while its page loads: a lesson its background and loading animation, a
 * document its grey page and spinner, the others their plain background. The screen's own
 * loading state, with its timers, begins once its code is in.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { CourseChatLoadFailed, SlideLessonLoadFailed } from '@/lessons/LessonLoadFailed';
import { COURSE_CHAT_BACKGROUND, LessonLoading, SLIDE_LESSON_BACKGROUND } from '@/lessons/LessonLoading';
import { DocumentLoading } from '@/shell/DocumentScreens';
import { lazyView, type LoadFailedProps } from '@/shell/lazyView';
import { palette } from '@/shell/theme';

const lessons = () => import('./chunks/lessonChunk');
const signIn = () => import('./chunks/signInChunk');
const settings = () => import('./chunks/settingsChunk');
const tabs = () => import('./chunks/tabsChunk');
const consent = () => import('@/consent/consentChunk');

function PageFallback() {
  return <View style={styles.page} />;
}

function SettingsFallback() {
  return <View style={[styles.page, styles.grey]} />;
}

function DocumentFallback() {
  return <DocumentLoading />;
}

function SlideLessonFallback() {
  return <LessonLoading color={SLIDE_LESSON_BACKGROUND} testID="lesson-code-loading" />;
}

function CourseChatFallback() {
  return <LessonLoading color={COURSE_CHAT_BACKGROUND} testID="lesson-code-loading" />;
}

type Chunk = Record<string, unknown>;

function deferred<C extends Chunk>(
  chunk: () => Promise<C>,
  name: keyof C,
  Fallback: ComponentType<object> = PageFallback,
  Failed?: ComponentType<LoadFailedProps>,
) {
  return lazyView(() => chunk().then((loaded) => loaded[name] as ComponentType<object>), Fallback, Failed);
}

export const CourseRoute = deferred(tabs, 'CourseScreen');
export const ProfileRoute = deferred(tabs, 'ProfileScreen');
export const SlideLessonRoute = deferred(lessons, 'SlideLessonScreen', SlideLessonFallback, SlideLessonLoadFailed);
export const CourseChatLessonRoute = deferred(lessons, 'CourseChatLessonScreen', CourseChatFallback, CourseChatLoadFailed);
export const ChatRoute = deferred(lessons, 'ChatScreen', SlideLessonFallback);
export const SignInRoute = deferred(signIn, 'SignInScreen');
export const WeixinRoute = deferred(signIn, 'WeixinScreen');
export const SettingsRoute = deferred(settings, 'SettingsIndex', SettingsFallback);
export const AccountRoute = deferred(settings, 'AccountScreen', SettingsFallback);
export const GeneralRoute = deferred(settings, 'GeneralScreen', SettingsFallback);
export const AboutRoute = deferred(settings, 'AboutScreen', SettingsFallback);
export const AboutUsRoute = deferred(settings, 'AboutUsScreen', DocumentFallback);
export const ChangelogRoute = deferred(settings, 'ChangelogScreen', DocumentFallback);
export const ChildrenRoute = deferred(settings, 'ChildrenScreen', DocumentFallback);
export const PrivacyRoute = deferred(settings, 'PrivacyScreen', DocumentFallback);
export const UserAgreementRoute = deferred(settings, 'UserAgreementScreen', DocumentFallback);
export const MarketingPageRoute = deferred(settings, 'MarketingPageScreen', DocumentFallback);
export const InitialConsentRoute = deferred(consent, 'InitialConsentScreen');

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  grey: { backgroundColor: palette.greyPage },
});
