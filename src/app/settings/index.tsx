export { SettingsRoute as default } from '@/shell/deferredScreens';
