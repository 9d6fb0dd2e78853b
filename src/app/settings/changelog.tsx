export { ChangelogRoute as default } from '@/routes/deferredScreens';
