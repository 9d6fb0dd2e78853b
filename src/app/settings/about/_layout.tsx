export { default, unstable_settings } from '@/settings/AboutLayout';
