export { InitialConsentRoute as default } from '@/routes/deferredScreens';
