import { Placeholder } from '@/shell/Placeholder';

export default function AccountScreen() {
  return <Placeholder name="账号与安全" />;
}
