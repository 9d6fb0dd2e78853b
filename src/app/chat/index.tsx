export { ChatRoute as default } from '@/shell/deferredScreens';
