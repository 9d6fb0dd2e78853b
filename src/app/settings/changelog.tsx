export { ChangelogRoute as default } from '@/shell/deferredScreens';
