/**
 * The web build's chunk for lessons: both lesson screens and the AI chat screen (reached only from
 * a lesson). Everything on the web that draws with Reanimated or Gesture Handler is here, so those
 * libraries sit in this one chunk: used by two chunks, the bundler would move them into the common
 * chunk that the first page loads.
 */
export { default as SlideLessonScreen } from '@/lessons/SlideLessonScreen';
export { default as CourseChatLessonScreen } from '@/lessons/CourseChatLessonScreen';
export { default as ChatScreen } from '@/chat/ChatScreen';
