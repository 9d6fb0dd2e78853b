export { CourseChatLessonRoute as default } from '@/routes/deferredScreens';
