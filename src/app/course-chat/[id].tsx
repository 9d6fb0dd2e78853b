export { CourseChatLessonRoute as default } from '@/shell/deferredScreens';
