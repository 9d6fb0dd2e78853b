/**
 * The screens past the tab frame, as the routes take them. On the phone they are part of the one
 * bundle; the web build fetches them when first opened (deferredScreens.web.tsx).
 */
export { default as CourseRoute } from '@/feed/CourseScreen';
export { default as ProfileRoute } from '@/account/ProfileScreen';
export { default as SlideLessonRoute } from '@/lessons/SlideLessonScreen';
export { default as CourseChatLessonRoute } from '@/lessons/courseChat/CourseChatLessonScreen';
export { default as ChatRoute } from '@/chat/ChatScreen';
export { default as SignInRoute } from '@/account/SignInScreen';
export { default as WeixinRoute } from '@/account/WeixinScreen';
export { default as SettingsRoute } from '@/settings/SettingsIndex';
export { default as AccountRoute } from '@/settings/AccountScreen';
export { default as GeneralRoute } from '@/settings/GeneralScreen';
export { default as AboutRoute } from '@/settings/AboutScreen';
export {
  AboutUsScreen as AboutUsRoute,
  ChangelogScreen as ChangelogRoute,
  ChildrenScreen as ChildrenRoute,
  PrivacyScreen as PrivacyRoute,
  UserAgreementScreen as UserAgreementRoute,
} from '@/shell/DocumentScreens';
export { default as MarketingPageRoute } from '@/marketing/MarketingPageScreen';
export { default as InitialConsentRoute } from '@/consent/InitialConsentScreen';
