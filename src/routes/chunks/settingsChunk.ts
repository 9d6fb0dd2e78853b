/** The web build's chunk for settings, the information pages and the marketing page. */
export { default as SettingsIndex } from '@/settings/SettingsIndex';
export { default as AccountScreen } from '@/settings/AccountScreen';
export { default as GeneralScreen } from '@/settings/GeneralScreen';
export { default as AboutScreen } from '@/settings/AboutScreen';
export { AboutUsScreen, ChangelogScreen, ChildrenScreen, PrivacyScreen, UserAgreementScreen } from '@/shell/DocumentScreens';
export { default as MarketingPageScreen } from '@/marketing/MarketingPageScreen';
