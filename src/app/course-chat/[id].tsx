export { default } from '@/lessons/CourseChatLessonScreen';
