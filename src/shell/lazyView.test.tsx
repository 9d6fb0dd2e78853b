/*
 * Drives lazy views with loads that the tests settle by hand, so that each stage can be seen: the
 * fallback, the view, the failure notice and the retry. The first group starts loading with the
 * first draw; the second calls `preload` before it. Each test makes its own view with `lazyView`,
 * because the loaded code and a failure are kept per call and would carry over between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { captureLog } from '@/core/log';
import { lazyView } from './lazyView';

type Props = { name: string };

function Screen({ name }: Props) {
  return <Text>screen {name}</Text>;
}

function Waiting({ name }: Props) {
  return <Text>waiting for {name}</Text>;
}

/** A loader whose answers the test gives, one per call. */
function heldLoader() {
  // A promise's executor runs at once, so an entry is here as soon as `load` is called, and the
  // array's length counts the fetches.
  const calls: { resolve(view: typeof Screen): void; reject(error: Error): void }[] = [];
  const load = () => new Promise<typeof Screen>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

describe('lazyView', () => {
  test('shows the fallback with the same props until the view has come, then the view', async () => {
    const held = heldLoader();
    const View = lazyView(held.load, Waiting);
    render(<View name="a" />);
    expect(screen.getByText('waiting for a')).toBeTruthy();
    expect(held.calls).toHaveLength(1);
    held.calls[0].resolve(Screen);
    expect(await screen.findByText('screen a')).toBeTruthy();
    expect(screen.queryByText('waiting for a')).toBeNull();
  });

  test('loads once: a second view of the same kind draws at once', async () => {
    const held = heldLoader();
    const View = lazyView(held.load, Waiting);
    const first = render(<View name="a" />);
    held.calls[0].resolve(Screen);
    await screen.findByText('screen a');
    first.unmount();
    render(<View name="b" />);
    // Read without waiting: the lazy component kept from the first view has already resolved, so
    // the new mount does not suspend.
    expect(screen.getByText('screen b')).toBeTruthy();
    expect(held.calls).toHaveLength(1);
  });

  test('a failed load is logged and offers to try again, which loads anew', async () => {
    const log = captureLog();
    try {
      const held = heldLoader();
      const View = lazyView(held.load, Waiting);
      render(<View name="a" />);
      // The rejection becomes a component that draws the failure notice, so the lazy view resolves
      // to that instead of throwing.
      held.calls[0].reject(new Error('chunk missing'));
      const retry = await screen.findByRole('button', { name: '重试' });
      expect(screen.getByText('页面没有加载出来，请检查网络后重试')).toBeTruthy();
      expect(log.lines).toEqual([expect.objectContaining({ level: 'warn', text: '页面代码加载失败:' })]);
      // The retry drops the failed component and redraws the mounted view, which suspends on a
      // second load.
      fireEvent.press(retry);
      expect(await screen.findByText('waiting for a')).toBeTruthy();
      expect(held.calls).toHaveLength(2);
      held.calls[1].resolve(Screen);
      expect(await screen.findByText('screen a')).toBeTruthy();
    } finally {
      log.stop();
    }
  });

  test('a view drawn again after a failed load (the screen left and opened anew) tries again from its own retry', async () => {
    const log = captureLog();
    try {
      const held = heldLoader();
      const View = lazyView(held.load, Waiting);
      const first = render(<View name="a" />);
      held.calls[0].reject(new Error('chunk missing'));
      await screen.findByRole('button', { name: '重试' });
      first.unmount();
      render(<View name="b" />);
      // The failure outlives view a, so view b shows the notice with no new fetch. Its press must
      // redraw b, the only view still mounted; the load it starts is the second.
      fireEvent.press(await screen.findByRole('button', { name: '重试' }));
      expect(await screen.findByText('waiting for b')).toBeTruthy();
      held.calls[1].resolve(Screen);
      expect(await screen.findByText('screen b')).toBeTruthy();
    } finally {
      log.stop();
    }
  });

  test('a failure view of its own gets the retry', async () => {
    const log = captureLog();
    try {
      const held = heldLoader();
      const View = lazyView(held.load, Waiting, ({ onRetry }) => <Text onPress={onRetry}>own failure</Text>);
      render(<View name="a" />);
      held.calls[0].reject(new Error('chunk missing'));
      fireEvent.press(await screen.findByText('own failure'));
      held.calls[1].resolve(Screen);
      expect(await screen.findByText('screen a')).toBeTruthy();
    } finally {
      log.stop();
    }
  });
});

describe('lazyView started before its first draw', () => {
  // An empty async act lets pending promise callbacks run, so that `preload` has noted its result
  // before the next step.
  const settle = () => act(async () => {});

  test('code that came before the first draw draws the view at once, its fallback never', async () => {
    const held = heldLoader();
    const View = lazyView(held.load, Waiting);
    View.preload();
    // The second call finds the first load still on its way and starts nothing.
    View.preload();
    held.calls[0].resolve(Screen);
    await settle();
    render(<View name="a" />);
    expect(screen.getByText('screen a')).toBeTruthy();
    expect(screen.queryByText('waiting for a')).toBeNull();
    expect(held.calls).toHaveLength(1);
  });

  test('a view drawn while its early load is on the way waits for that load, not a second one', async () => {
    const held = heldLoader();
    const View = lazyView(held.load, Waiting);
    View.preload();
    // The first draw takes over the load that `preload` began, which keeps the count of calls at
    // one.
    render(<View name="a" />);
    expect(screen.getByText('waiting for a')).toBeTruthy();
    held.calls[0].resolve(Screen);
    expect(await screen.findByText('screen a')).toBeTruthy();
    expect(held.calls).toHaveLength(1);
  });

  test('a view that waited keeps its state when drawn again once the early load is in', async () => {
    let mounts = 0;
    function Counted({ name }: Props) {
      // The initializer runs once per mount, so the number in the text would go up if the view
      // were remounted.
      const [mount] = useState(() => ++mounts);
      return <Text>{`screen ${name} mount ${mount}`}</Text>;
    }
    // The timer fires only after the first render, so the view starts out waiting although the
    // load began earlier.
    const load = jest.fn(() => new Promise<typeof Counted>((resolve) => setTimeout(() => resolve(Counted), 0)));
    const View = lazyView(load, Waiting);
    View.preload();
    const shown = render(<View name="a" />);
    expect(await screen.findByText('screen a mount 1')).toBeTruthy();
    // By now the preloaded code is in, but the view keeps the choice made at its first draw.
    // Switching to the direct component here would remount it and show mount 2.
    shown.rerender(<View name="b" />);
    expect(screen.getByText('screen b mount 1')).toBeTruthy();
  });

  test.each([
    ['before the first draw', true],
    ['while the view waits for it', false],
  ])('an early load that fails %s: the view offers to try again, logged once', async (_when, failFirst) => {
    const log = captureLog();
    try {
      const held = heldLoader();
      const View = lazyView(held.load, Waiting);
      View.preload();
      if (failFirst) {
        held.calls[0].reject(new Error('chunk missing'));
        // The failed early load must be forgotten before the draw; otherwise the draw would take
        // it over and `calls[1]` would not exist.
        await settle();
      }
      render(<View name="a" />);
      if (!failFirst) held.calls[0].reject(new Error('chunk missing'));
      // Failed before the draw, the draw loads anew and that load fails too.
      if (failFirst) held.calls[1].reject(new Error('chunk missing'));
      fireEvent.press(await screen.findByRole('button', { name: '重试' }));
      // A failure in `preload` itself is silent; only the load that a draw waits for is logged,
      // which makes one line in both cases.
      expect(log.lines.filter((line) => line.text === '页面代码加载失败:')).toHaveLength(1);
      // The retry's load is the third call when the early one failed before the draw, and the
      // second otherwise, hence the last entry.
      held.calls[held.calls.length - 1].resolve(Screen);
      expect(await screen.findByText('screen a')).toBeTruthy();
    } finally {
      log.stop();
    }
  });
});
