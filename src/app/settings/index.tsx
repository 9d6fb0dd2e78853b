export { default } from '@/settings/SettingsIndex';
