import { fireEvent, render, screen } from '@testing-library/react-native';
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
    expect(screen.getByText('screen b')).toBeTruthy();
    expect(held.calls).toHaveLength(1);
  });

  test('a failed load is logged and offers to try again, which loads anew', async () => {
    const log = captureLog();
    try {
      const held = heldLoader();
      const View = lazyView(held.load, Waiting);
      render(<View name="a" />);
      held.calls[0].reject(new Error('chunk missing'));
      const retry = await screen.findByRole('button', { name: '重试' });
      expect(screen.getByText('页面没有加载出来，请检查网络后重试')).toBeTruthy();
      expect(log.lines).toEqual([expect.objectContaining({ level: 'warn', text: '页面代码加载失败:' })]);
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
