export { InitialConsentRoute as default } from '@/shell/deferredScreens';
