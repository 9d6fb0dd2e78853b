export { GeneralRoute as default } from '@/shell/deferredScreens';
