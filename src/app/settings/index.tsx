export { SettingsRoute as default } from '@/routes/deferredScreens';
