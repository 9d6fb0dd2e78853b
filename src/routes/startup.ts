/** What runs once per process right after the root is first drawn. */
import { syncCurrentUser } from '@/account/session';
import { hideSplash } from '@/platform/splash';

let started = false;

export function runStartupOnce(): void {
  if (started) return;
  started = true;
  void syncCurrentUser();
  hideSplash();
}

export function resetStartupForTests(): void {
  started = false;
}
