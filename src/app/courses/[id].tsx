export { default } from '@/lessons/SlideLessonScreen';
