export { AboutUsRoute as default } from '@/shell/deferredScreens';
