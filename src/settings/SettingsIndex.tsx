import { Placeholder } from '@/shell/Placeholder';

export default function SettingsIndex() {
  return <Placeholder name="设置" />;
}
