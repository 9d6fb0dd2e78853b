/*
 * Each row opens an address in an in-memory router of three blank screens, pushes its paths, then
 * calls `goBackOrHome` once. The pathname and the names left on the stack are both compared, as
 * the pathname alone would not show a screen left beneath.
 */
import { router } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { goBackOrHome } from './navigation';

const Plain = () => <Text>screen</Text>;
const app = { index: Plain, lesson: Plain, chat: Plain };

type StackState = { routes: { name: string; state?: StackState }[] };

test.each([
  ['opened from home: back to it', '/', ['/lesson'], '/', ['index']],
  ['two screens deep: one step back', '/', ['/lesson', '/chat'], '/lesson', ['index', 'lesson']],
  ['opened by its address, nothing beneath: home in its place', '/chat', [], '/', ['index']],
  ['home itself: stays home', '/', [], '/', ['index']],
])('%s', (_name, initialUrl, pushes, pathname, stack) => {
  const screens = renderRouter(app, { initialUrl });
  for (const path of pushes) act(() => router.push(path as never));
  act(() => goBackOrHome());
  expect(screens.getPathname()).toBe(pathname);
  const root = screens.getRouterState() as unknown as StackState;
  // The root state's first route wraps the app, so the stack of screens is one level down.
  expect(root.routes[0].state?.routes.map((route) => route.name)).toEqual(stack);
});
