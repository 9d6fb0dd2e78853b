export { PrivacyRoute as default } from '@/shell/deferredScreens';
