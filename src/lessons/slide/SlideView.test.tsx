import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { lastWebView, resetWebViews, webViews } from '@/platform/testing/webViewStandIn';
import { config } from '@/core/config';
import { captureLog } from '@/core/log';
import { insetAnnouncementScript, PRELOAD_RESOURCES_SCRIPT } from '../bridge/lessonBridge';
import { SlideView, type SlideViewProps } from './SlideView';
import { drawnStyle } from '@/testing/drawnStyle';
import { useFakeTime } from '@/testing/fakeTime';

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Animated runs the fade in JavaScript here, as on the web, so that it takes its time on the
// test's clock (the native module's stand-in would end it at once).
jest.mock('@/shell/animatedDriver', () => ({ USE_NATIVE_DRIVER: false }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
/**
 * Kept because the tests overwrite the shared `config`; it is put back after the last one.
 */
const savedBase = config.slidesBaseUrl;

beforeEach(() => {
  useFakeTime();
  config.slidesBaseUrl = 'https://tavi.example/slides';
  resetWebViews();
});
afterAll(() => {
  config.slidesBaseUrl = savedBase;
});

/**
 * Wraps the provider and the view together, so that `rerender` updates the same mounted view
 * instead of replacing it.
 */
const Lesson = (props: SlideViewProps) => (
  <SafeAreaProvider initialMetrics={metrics}>
    <SlideView {...props} />
  </SafeAreaProvider>
);

function shown(props: SlideViewProps) {
  const utils = render(<Lesson {...props} />);
  fireEvent(screen.getByTestId('slide-view'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 810 } } });
  return utils;
}

/**
 * Read anew on each call, as the layer's opacity changes with the clock.
 */
const opacity = () => drawnStyle(screen.getByTestId('lesson-layer')).opacity;

test('the floating back button sits 16 from the left, its touch area from the top inset down, before any layout', () => {
  render(<Lesson id="demo-1" insetTop={47} />);
  expect(webViews()).toHaveLength(0);
  // The 40-unit circle is centred in a 56-unit touch area: the area starts at the inset (55 − 8),
  // the circle 8 below it and 16 from the left.
  expect(screen.getByTestId('lesson-back')).toHaveStyle({ position: 'absolute', left: 16, top: 55, marginVertical: -8, marginHorizontal: -8 });
});

test('the lesson fades in over 500 ms after its load end', () => {
  shown({ id: 'demo-1', insetTop: 47 });
  expect(opacity()).toBe(0);
  act(() => lastWebView().props.onLoadEnd({ nativeEvent: { url: 'https://tavi.example/slides/demo-1/1' } }));
  // Halfway through the fade the opacity must lie strictly between 0 and 1. The next 260 ms make
  // 510, just past its end.
  act(() => jest.advanceTimersByTime(250));
  expect(opacity()).toBeGreaterThan(0);
  expect(opacity()).toBeLessThan(1);
  act(() => jest.advanceTimersByTime(260));
  expect(opacity()).toBe(1);
});

test('the page number goes into the address', () => {
  shown({ id: 'demo-1', page: 3, insetTop: 0 });
  expect(lastWebView().props.source).toEqual({ uri: 'https://tavi.example/slides/demo-1/3' });
});

test('a new inset, lesson or page while the page is up: preloader and inset again; a new address loads', () => {
  const { rerender } = shown({ id: 'demo-1', insetTop: 47 });
  const lesson = lastWebView();
  act(() => lesson.props.onLoadEnd({ nativeEvent: { url: 'https://tavi.example/slides/demo-1/1' } }));
  // Forgets the scripts sent by the first load, so the expectation below sees only those caused by
  // the new inset.
  lesson.ref.injectJavaScript.mockClear();

  rerender(<Lesson id="demo-1" insetTop={20} />);
  expect(lesson.ref.injectJavaScript.mock.calls).toEqual([[PRELOAD_RESOURCES_SCRIPT], [insetAnnouncementScript(20)]]);
  expect(lesson.props.source).toEqual({ uri: 'https://tavi.example/slides/demo-1/1' });

  lesson.ref.injectJavaScript.mockClear();
  rerender(<Lesson id="demo-2" page={2} insetTop={20} />);
  expect(lesson.ref.injectJavaScript.mock.calls).toEqual([[PRELOAD_RESOURCES_SCRIPT], [insetAnnouncementScript(20)]]);
  // The same web view goes to the new address. It is not mounted again, and so the loading state
  // does not return either.
  expect(lastWebView()).toBe(lesson);
  expect(lesson.props.source).toEqual({ uri: 'https://tavi.example/slides/demo-2/2' });
  expect(screen.queryByTestId('lesson-loading')).toBeNull();

  lesson.ref.injectJavaScript.mockClear();
  // Equal props must send nothing, otherwise every redraw of the owner would run the scripts in
  // the page again.
  rerender(<Lesson id="demo-2" page={2} insetTop={20} />);
  expect(lesson.ref.injectJavaScript).not.toHaveBeenCalled();
});

// The inset changes from 0 to 47 before the layout, when there is no web view to tell. Mounting it
// afterwards must not send scripts for that earlier change.
test('an inset known before the web view exists brings no extra scripts', () => {
  const { rerender } = render(<Lesson id="demo-1" insetTop={0} />);
  rerender(<Lesson id="demo-1" insetTop={47} />);
  fireEvent(screen.getByTestId('slide-view'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 810 } } });
  expect(lastWebView().ref.injectJavaScript).not.toHaveBeenCalled();
});

// Both ids are dot segments, which URL parsing removes from a path: `/slides/../1` becomes `/1`
// and `/slides/./1` becomes `/slides/1`, so neither would name a lesson.
test.each(['.', '..'])('the lesson id %j cannot be a page address: a notice and no web view', (id) => {
  const logged = captureLog();
  shown({ id, insetTop: 0 });
  logged.stop();
  expect(webViews()).toHaveLength(0);
  expect(screen.getByRole('alert')).toHaveTextContent('无法打开这节课');
  expect(logged.texts()).toEqual([`Lesson id cannot be used in the lesson address: ${id}`]);
  // The back button must remain, as it is the way out of a lesson that cannot open.
  expect(screen.getByTestId('lesson-back')).toBeTruthy();
});
