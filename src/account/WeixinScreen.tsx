import { Placeholder } from '@/shell/Placeholder';

export default function WeixinScreen() {
  return <Placeholder name="登录中" />;
}
