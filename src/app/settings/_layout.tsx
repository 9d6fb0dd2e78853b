export { default, unstable_settings } from '@/settings/SettingsLayout';
