import { Stack } from 'expo-router';

export default function GeneralLayout() {
  return <Stack />;
}
