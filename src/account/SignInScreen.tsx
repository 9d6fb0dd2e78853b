import { Placeholder } from '@/shell/Placeholder';

export default function SignInScreen() {
  return <Placeholder name="登录" />;
}
