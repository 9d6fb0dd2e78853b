export { default } from '@/settings/GeneralScreen';
