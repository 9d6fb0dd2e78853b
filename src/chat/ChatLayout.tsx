import { Stack } from 'expo-router';

export default function ChatLayout() {
  return <Stack />;
}
