/** The web build's chunk for signing in: the sign-in screen and the landing screen of "/oauth". */
export { default as SignInScreen } from '@/account/SignInScreen';
export { default as WeixinScreen } from '@/account/WeixinScreen';
