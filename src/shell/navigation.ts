/**
 * The app's "navigate": show the route's screen, and when one is already open further down the
 * root stack (the tab frame always is), unwind back to it instead of opening a second copy.
 * expo-router's own `navigate` pushes a second copy in a stack, so the check is made here.
 */
import { router, type Href } from 'expo-router';
import { store } from 'expo-router/build/global-state/router-store';

type StackState = { index?: number; routes?: { name: string }[] };

/** The root stack entry that shows a path ("/user" lives in "(tabs)", "/courses/7" in "courses/[id]"). */
export function rootEntryOf(pathname: string): string {
  const first = pathname.split(/[?#]/)[0].split('/').filter(Boolean)[0] ?? '';
  switch (first) {
    case '':
    case 'course':
    case 'user':
      return '(tabs)';
    case 'courses':
      return 'courses/[id]';
    case 'course-chat':
      return 'course-chat/[id]';
    case 'webview':
      return 'webview/[url]';
    default:
      return first;
  }
}

function rootStack(): StackState | undefined {
  const state = store.state as { routes?: { name: string; state?: StackState }[] } | undefined;
  const top = state?.routes?.[0];
  // The router wraps the root stack in a route of its own.
  return top?.name === '__root' ? top.state : (state as StackState | undefined);
}

export function navigate(href: string | { pathname: string; params?: Record<string, string> }): void {
  const pathname = typeof href === 'string' ? href : href.pathname;
  const stack = rootStack();
  const routes = stack?.routes ?? [];
  const top = stack?.index ?? routes.length - 1;
  const entry = rootEntryOf(pathname);
  const openBelow = routes.slice(0, Math.max(top, 0)).some((route) => route.name === entry);
  if (openBelow && routes[top]?.name !== entry) router.dismissTo(href as Href);
  else router.navigate(href as Href);
}
