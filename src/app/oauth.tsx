export { WeixinRoute as default } from '@/routes/deferredScreens';
