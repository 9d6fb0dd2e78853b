export { ProfileRoute as default } from '@/routes/deferredScreens';
