/** The sign-in gate in front of cards and banners. */
import { router } from 'expo-router';
import { isSignedIn } from './userStore';
import { navigate } from '@/shell/navigation';

export function navigateTo(target: string | null | undefined): void {
  if (!isSignedIn()) {
    navigate('/sign-in');
    return;
  }
  if (typeof target === 'string' && target !== '') router.push(target as never);
}
