export { UserAgreementRoute as default } from '@/shell/deferredScreens';
