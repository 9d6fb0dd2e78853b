export { AccountRoute as default } from '@/routes/deferredScreens';
