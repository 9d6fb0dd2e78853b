/**
 * The app's "navigate": show the route's screen, and when one is already open further down the
 * root stack (the tab frame always is), unwind back to it instead of opening a second copy.
 * expo-router's own `navigate` pushes a second copy in a stack, so the check is made here, on the
 * navigation state that the app's navigation container holds.
 */
import { router, type Href, type useNavigationContainerRef } from 'expo-router';

type NavigationContainer = ReturnType<typeof useNavigationContainerRef>;
type RouteState = { name: string; state?: NavigatorState };
type NavigatorState = { index?: number; routes: RouteState[]; routeNames?: string[] };

let container: NavigationContainer | undefined;

/** The root layout hands over the app's navigation container once it has it. */
export function setNavigationContainer(navigation: NavigationContainer): void {
  container = navigation;
}

const isGroup = (segment: string) => /^\(.+\)$/.test(segment);
const isDynamic = (segment: string) => /^\[.+\]$/.test(segment);

/** The path segments a route name stands for: groups and "index" add none. */
function patternOf(routeName: string): string[] {
  return routeName.split('/').filter((segment) => !isGroup(segment) && segment !== 'index');
}

/** How well a route name's pattern covers the start of a path: literal segments count most; -1 for no match. */
function coverage(pattern: string[], segments: string[]): number {
  if (pattern.length === 0) return segments.length === 0 ? 0 : -1;
  if (pattern.length > segments.length) return -1;
  let score = 0;
  for (let i = 0; i < pattern.length; i += 1) {
    if (isDynamic(pattern[i])) score += 1;
    else if (pattern[i] === segments[i]) score += 100;
    else return -1;
  }
  return score;
}

/** The root stack entry whose screens show a path ("/user" lives in "(tabs)", "/courses/7" in "courses/[id]"). */
function rootEntryOf(pathname: string, stack: NavigatorState): string | undefined {
  const segments = pathname.split(/[?#]/)[0].split('/').filter(Boolean);
  let best: { name: string; score: number } | undefined;
  for (const name of stack.routeNames ?? []) {
    if (/^[+_]/.test(name)) continue;
    // A group adds no segment: its own screens say which paths it shows.
    const patterns = patternOf(name).length === 0 && name !== 'index'
      ? (stack.routes.find((route) => route.name === name)?.state?.routeNames ?? []).map(patternOf)
      : [patternOf(name)];
    for (const pattern of patterns) {
      const score = coverage(pattern, segments);
      if (score >= 0 && (!best || score > best.score)) best = { name, score };
    }
  }
  return best?.name;
}

/** The root layout's stack: the navigator of the container's focused route. */
function rootStack(): NavigatorState | undefined {
  if (!container?.isReady()) return undefined;
  const state = container.getRootState() as unknown as NavigatorState | undefined;
  return state?.routes[state.index ?? 0]?.state;
}

export function navigate(href: string | { pathname: string; params?: Record<string, string> }): void {
  const pathname = typeof href === 'string' ? href : href.pathname;
  const stack = rootStack();
  const entry = stack && rootEntryOf(pathname, stack);
  const routes = stack?.routes ?? [];
  const top = stack?.index ?? routes.length - 1;
  const openBelow = entry !== undefined && routes.slice(0, Math.max(top, 0)).some((route) => route.name === entry);
  if (openBelow && routes[top]?.name !== entry) router.dismissTo(href as Href);
  else router.navigate(href as Href);
}

/** Back one screen; home instead when there is nothing beneath (a screen opened by its address). */
export function goBackOrHome(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
