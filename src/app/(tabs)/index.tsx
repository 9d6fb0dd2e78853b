export { default } from '@/feed/HomeScreen';
