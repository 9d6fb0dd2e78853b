export { default, unstable_settings } from '@/account/SignInLayout';
