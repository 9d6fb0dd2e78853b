export { WeixinRoute as default } from '@/shell/deferredScreens';
