export { default } from '@/settings/AccountLayout';
