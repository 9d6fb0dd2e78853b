import { Placeholder } from '@/shell/Placeholder';

export default function HomeScreen() {
  return <Placeholder name="首页" />;
}
