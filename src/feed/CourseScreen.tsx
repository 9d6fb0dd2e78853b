import { Placeholder } from '@/shell/Placeholder';

export default function CourseScreen() {
  return <Placeholder name="课程" />;
}
