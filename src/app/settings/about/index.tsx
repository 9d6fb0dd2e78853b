export { default } from '@/settings/AboutScreen';
