export { CourseRoute as default } from '@/routes/deferredScreens';
