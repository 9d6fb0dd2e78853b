export { default, unstable_settings } from '@/routes/RootLayout';
