export { UserAgreementRoute as default } from '@/routes/deferredScreens';
