/*
 * Runs one scenario for both lesson kinds: a lazy view whose loader rejects must show the failure
 * notice, with a back button inside the element that kind keeps it in, and pressing it must lead
 * home.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { captureLog } from '@/core/log';
import { lazyView } from '@/shell/lazyView';
import { CourseChatLoadFailed, SlideLessonLoadFailed } from './LessonLoadFailed';

const Waiting = () => <Text>waiting</Text>;

describe.each([
  ['slide lesson', SlideLessonLoadFailed, 'lesson-back'],
  ['course-chat lesson', CourseChatLoadFailed, 'course-chat-header'],
])('a %s whose code cannot come', (_kind, Failed, backHolder) => {
  test('says so and offers its own back control, which leaves the lesson', async () => {
    // Stopped in `finally`, so a failed expectation does not leave the capture running for the
    // next case.
    const log = captureLog();
    try {
      const Lesson = lazyView(() => Promise.reject(new Error('offline')), Waiting, Failed);
      const app = renderRouter({ index: () => <Text>home</Text>, lesson: () => <Lesson /> }, { initialUrl: '/' });
      // Pushed on top of home, so that going back has a screen to return to.
      act(() => router.push('/lesson'));
      expect(await screen.findByText('页面没有加载出来，请检查网络后重试')).toBeTruthy();
      const back = screen.getByRole('button', { name: '返回' });
      expect(screen.getByTestId(backHolder)).toContainElement(back);
      fireEvent.press(back);
      expect(await screen.findByText('home')).toBeTruthy();
      expect(app.getPathname()).toBe('/');
    } finally {
      log.stop();
    }
  });
});
