import { Placeholder } from '@/shell/Placeholder';

export default function GeneralScreen() {
  return <Placeholder name="通用" />;
}
