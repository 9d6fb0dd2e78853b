export { default } from '@/settings/InitialConsentScreen';
