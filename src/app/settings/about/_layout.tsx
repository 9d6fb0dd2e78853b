export { default } from '@/settings/AboutLayout';
