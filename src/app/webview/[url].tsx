export { default } from '@/settings/WebViewScreen';
