/**
 * The web build's chunk for lessons: both lesson screens and the AI chat screen (reached only from
 * a lesson). What opens over a lesson and needs Gesture Handler comes later, in a
 * chunk of its own (lessonPanelsChunk).
 */
export { default as SlideLessonScreen } from '@/lessons/SlideLessonScreen';
export { default as CourseChatLessonScreen } from '@/lessons/courseChat/CourseChatLessonScreen';
export { default as ChatScreen } from '@/chat/ChatScreen';
