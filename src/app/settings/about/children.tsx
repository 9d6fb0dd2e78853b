export { ChildrenRoute as default } from '@/shell/deferredScreens';
