export { SlideLessonRoute as default } from '@/routes/deferredScreens';
