export { PrivacyScreen as default } from '@/settings/DocumentScreens';
