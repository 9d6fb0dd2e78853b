import { Placeholder } from '@/shell/Placeholder';

export default function SlideLessonScreen() {
  return <Placeholder name="课程" />;
}
