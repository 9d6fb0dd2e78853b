export { PrivacyRoute as default } from '@/routes/deferredScreens';
