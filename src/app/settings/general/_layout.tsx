export { default } from '@/settings/GeneralLayout';
