export { default } from '@/feed/CourseScreen';
