import { Placeholder } from '@/shell/Placeholder';

export default function AboutScreen() {
  return <Placeholder name="关于" />;
}
