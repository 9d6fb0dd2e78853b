export { SignInRoute as default } from '@/shell/deferredScreens';
