export { GeneralRoute as default } from '@/routes/deferredScreens';
