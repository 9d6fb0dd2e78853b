export { AboutRoute as default } from '@/routes/deferredScreens';
