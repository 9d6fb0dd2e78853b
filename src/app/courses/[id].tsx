export { SlideLessonRoute as default } from '@/shell/deferredScreens';
