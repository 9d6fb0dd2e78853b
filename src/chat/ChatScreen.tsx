import { Placeholder } from '@/shell/Placeholder';

export default function ChatScreen() {
  return <Placeholder name="AI 对话" />;
}
