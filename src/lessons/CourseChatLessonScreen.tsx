/*
 * Draws the shared placeholder under a fixed name, reading no route parameters.
 */
import { Placeholder } from '@/shell/Placeholder';

export default function CourseChatLessonScreen() {
  return <Placeholder name="课程" />;
}
