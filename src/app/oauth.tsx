export { default } from '@/account/WeixinScreen';
