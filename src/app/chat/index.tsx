export { ChatRoute as default } from '@/routes/deferredScreens';
