export { AccountRoute as default } from '@/shell/deferredScreens';
