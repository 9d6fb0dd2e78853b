export { default } from '@/account/SignInLayout';
