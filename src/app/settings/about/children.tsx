export { ChildrenRoute as default } from '@/routes/deferredScreens';
