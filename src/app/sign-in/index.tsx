export { SignInRoute as default } from '@/routes/deferredScreens';
