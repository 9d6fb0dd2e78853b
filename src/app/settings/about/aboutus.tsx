export { AboutUsRoute as default } from '@/routes/deferredScreens';
