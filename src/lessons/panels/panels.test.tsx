import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { resetWebViews, webViews, type MountedWebView } from '@/platform/testing/webViewStandIn';
import { config } from '@/core/config';
import { captureLog } from '@/core/log';
import { HEIGHT_NUDGE_SCRIPT } from '../bridge/lessonBridge';
import { DrawingModal } from './DrawingModal';
import { ExplanationModal } from './ExplanationModal';
import { drawnStyle } from '@/testing/drawnStyle';
import { useFakeTime } from '@/testing/fakeTime';

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Animated runs the slides in JavaScript here, as on the web, so that they take their time on
// the test's clock (the native module's stand-in would end each at once).
jest.mock('@/shell/animatedDriver', () => ({ USE_NATIVE_DRIVER: false }));

/**
 * Given to the provider as initial metrics, so that its children are drawn at once instead of
 * waiting for a native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
/**
 * Taken from the same source as the explanation panel's own height, so the expected heights hold
 * whatever window size the test environment reports. The 844 in `metrics` plays no part in them.
 */
const WINDOW_HEIGHT = Dimensions.get('window').height;
/**
 * `config` is one shared object that the tests change in place, so its former value is put back at
 * the end.
 */
const savedBase = config.slidesBaseUrl;

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  // The clock is faked before anything is rendered, so every slide starts and ends on it.
  useFakeTime();
  config.slidesBaseUrl = 'https://tavi.example/slides';
  resetWebViews();
  logged = captureLog();
});
afterEach(() => logged.stop());
afterAll(() => {
  config.slidesBaseUrl = savedBase;
});

/**
 * Looks the web view up again on each call. The result is undefined when no mounted web view has
 * this id, which is how a test sees that closing has unmounted the page.
 */
const view = (testID: string): MountedWebView | undefined => webViews().find((v) => v.props.testID === testID);
/**
 * The panel's current distance below its open position: 0 is fully open, the panel's height is
 * fully down. It reads the first transform entry, so `translateY` has to stay first.
 */
const offsetOf = (testID: string) => drawnStyle(screen.getByTestId(testID)).transform?.[0]?.translateY;
/**
 * Moves the clock inside `act`, so that state changes made by a slide's end callback, such as the
 * owner hiding the panel, are drawn before the next expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** An owner like the lesson screens: a flag, turned off when the panel reports it has closed. */
function Owner({ kind, onClose, content = '' }: { kind: 'explanation' | 'drawing'; onClose: jest.Mock; content?: string }) {
  const [shown, setShown] = useState(false);
  // Records the call before hiding the panel, so the mock counts how often closing was reported.
  const close = () => {
    onClose();
    setShown(false);
  };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {/* A stand-in for the page message that opens the panel. */}
      <OpenButton onPress={() => setShown(true)} />
      {kind === 'explanation' ? (
        <ExplanationModal isVisible={shown} content={content} onClose={close} />
      ) : (
        <DrawingModal isVisible={shown} onClose={close} />
      )}
    </SafeAreaProvider>
  );
}

function OpenButton({ onPress }: { onPress: () => void }) {
  const { Pressable, Text } = jest.requireActual('react-native');
  return (
    <Pressable onPress={onPress} testID="open">
      <Text>open</Text>
    </Pressable>
  );
}

describe('explanation panel', () => {
  // Renders the panel hidden first and opens it by a press. It thus goes through the change from
  // hidden to visible that resets the drag, shows the overlay and starts the slide.
  const open = (content = '分数') => {
    const onClose = jest.fn();
    const utils = render(<Owner kind="explanation" onClose={onClose} content={content} />);
    fireEvent.press(screen.getByTestId('open'));
    return { onClose, ...utils };
  };
  // Uses the same factor and rounding as the panel, otherwise a fractional window height would
  // make the two differ.
  const panelHeight = Math.round(WINDOW_HEIGHT * 0.9);

  test('slides up in 100 ms behind the loading animation; the page shows at load end, without a fade', () => {
    open();
    expect(screen.getByTestId('explanation-panel')).toHaveStyle({ height: panelHeight });
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    // The second style entry is `loading && styles.hidden`: the opacity style while loading and
    // plain `false` afterwards. The web view stays mounted but unseen, since it has to exist in
    // order to load.
    expect(view('explanation-web-view')!.props.style).toEqual([expect.anything(), { opacity: 0 }]);
    // At 50 ms the slide is half done and the offset still above 0. The further 60 ms make 110,
    // just past the 100 ms duration.
    wait(50);
    expect(offsetOf('explanation-panel')).toBeGreaterThan(0);
    wait(60);
    expect(offsetOf('explanation-panel')).toBe(0);
    act(() => view('explanation-web-view')!.props.onLoadEnd({ nativeEvent: {} }));
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(view('explanation-web-view')!.props.style).toEqual([expect.anything(), false]);
    expect(logged.texts()).toEqual(['WebView loaded']);
  });

  // The owner must not hear of the closing until the slide has ended, because hiding the modal
  // earlier would cut the slide off. So `onClose` is checked at 50 ms and again at 110 ms.
  test('"返回" slides it down in 100 ms, then tells the owner; the next opening loads afresh behind the overlay', () => {
    const { onClose } = open();
    wait(200);
    const first = view('explanation-web-view')!;
    act(() => first.props.onLoadEnd({ nativeEvent: {} }));
    fireEvent.press(screen.getByText('返回'));
    wait(50);
    expect(onClose).not.toHaveBeenCalled();
    wait(60);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(view('explanation-web-view')).toBeUndefined();
    fireEvent.press(screen.getByTestId('open'));
    // A different object means a newly mounted web view, not the former one shown again.
    expect(view('explanation-web-view')).not.toBe(first);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
  });

  test('the system back button closes it', () => {
    const { onClose, UNSAFE_getByProps } = open();
    wait(200);
    // The modal has no test id, so it is found by its props, and its handler is called as the
    // system would call it.
    act(() => UNSAFE_getByProps({ animationType: 'none', transparent: true }).props.onRequestClose());
    wait(200);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // An error alone only writes to the log. The overlay waits for the load end, which is therefore
  // fired separately here.
  test('a load error is logged; the overlay goes at the load end', () => {
    open();
    const page = view('explanation-web-view')!;
    act(() => page.props.onError({ nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED' } }));
    expect(logged.texts()).toEqual(['WebView error: net::ERR_CONNECTION_REFUSED']);
    expect(logged.lines[0].level).toBe('error');
    act(() => page.props.onLoadEnd({ nativeEvent: {} }));
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  // Reports a scroll position as the page would. Only exactly 0 counts as the top; any other value
  // makes the next drag moves add to the lead.
  const scrollTo = (y: number) =>
    act(() => view('explanation-web-view')!.props.onScroll({ nativeEvent: { contentOffset: { x: 0, y } } }));
  // One complete touch with a move for each distance. The last distance is repeated in the end
  // event because the release decides by its own `translationY`, not by the last move.
  const dragThrough = (...dys: number[]) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('explanation-drag'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 0 },
        ...dys.map((translationY) => ({ translationY })),
        { state: State.END, translationY: dys[dys.length - 1] },
      ]),
    );

  test("the drag shares the touch with the page's own scroll; the header and bar are under the drag too", () => {
    open();
    wait(200);
    const drag = getByGestureTestId('explanation-drag');
    const pageScroll = getByGestureTestId('explanation-page');
    expect(drag.config.simultaneousWith).toContain(pageScroll);
    /** The gestures of the detectors above a node, nearest first. */
    const gesturesAbove = (node: ReturnType<typeof screen.getByTestId>) => {
      const found: unknown[] = [];
      // Climbs from the node to the root and collects the `gesture` prop of each detector on the
      // way, which gives the nearest first.
      for (let at = node.parent; at; at = at.parent) if (at.props.gesture) found.push(at.props.gesture);
      return found;
    };
    expect(gesturesAbove(screen.getByTestId('explanation-web-view'))).toEqual([pageScroll, drag]);
    expect(gesturesAbove(screen.getByText('扩展阅读'))).toEqual([drag]);
    expect(gesturesAbove(screen.getByText('返回'))).toEqual([drag]);
  });

  // The page has not scrolled, so the lead is 0 and 101 − 0 is more than the limit of 100.
  test('dragged more than 100 past the page top: closes', () => {
    const { onClose } = open();
    wait(200);
    dragThrough(40, 101);
    wait(200);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('dragged exactly 100: springs back and stays open', () => {
    const { onClose } = open();
    wait(200);
    dragThrough(40, 100);
    wait(1000);
    expect(onClose).not.toHaveBeenCalled();
    // Precision 0 accepts anything within half a unit, as a spring settles close to its target.
    expect(offsetOf('explanation-panel')).toBeCloseTo(0, 0);
  });

  // With the page at 400 the moves only raise the lead, to 100 and then 300. Releasing sets it
  // back to 0, so the later drag of 101 closes the panel; with a lead of 300 left over it would
  // give 0 and spring back.
  test('while the page is scrolled down, a drag scrolls the page and leaves the panel', () => {
    const { onClose } = open();
    wait(200);
    scrollTo(400);
    act(() =>
      fireGestureHandler(getByGestureTestId('explanation-drag'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 100 },
        { translationY: 300 },
      ]),
    );
    expect(offsetOf('explanation-panel')).toBe(0);
    wait(1000);
    expect(onClose).not.toHaveBeenCalled();
    // Back at the top, the next drag moves the panel (the lead went with the last touch).
    scrollTo(0);
    dragThrough(101);
    wait(200);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Scrolling to 300 marks the page as away from its top, and the newly loaded page has sent no
  // scroll event. Only the reset on opening lets the drag of 120 close the panel, which makes the
  // second `onClose` call after the one from the button.
  test('reopened after closing scrolled down, the page counts as at its top again', () => {
    const { onClose } = open();
    wait(200);
    scrollTo(300);
    fireEvent.press(screen.getByText('返回'));
    wait(200);
    fireEvent.press(screen.getByTestId('open'));
    wait(200);
    dragThrough(120);
    wait(200);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('drawing panel', () => {
  const open = () => {
    const onClose = jest.fn();
    const utils = render(<Owner kind="drawing" onClose={onClose} />);
    fireEvent.press(screen.getByTestId('open'));
    return { onClose, ...utils };
  };

  test('springs up full height; the overlay covers the header while loading; one nudge per load', () => {
    open();
    expect(screen.getByTestId('drawing-panel')).toHaveStyle({ height: Math.round(WINDOW_HEIGHT) });
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    // A spring has no fixed duration, so the wait is generous and the offset is compared loosely.
    wait(1500);
    expect(offsetOf('drawing-panel')).toBeCloseTo(0, 0);
    const board = view('drawing-web-view')!;
    expect(board.props.source).toEqual({ uri: 'https://tavi.example/slides/draw' });
    act(() => board.props.onLoadEnd({ nativeEvent: {} }));
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(board.ref.injectJavaScript.mock.calls).toEqual([[HEIGHT_NUDGE_SCRIPT]]);
    // A page can end loading more than once in the same web view, and each load end must bring
    // exactly one more script.
    act(() => board.props.onLoadEnd({ nativeEvent: {} }));
    expect(board.ref.injectJavaScript.mock.calls).toEqual([[HEIGHT_NUDGE_SCRIPT], [HEIGHT_NUDGE_SCRIPT]]);
  });

  test('the close button slides it down in 300 ms, hides it, then tells the owner', () => {
    const { onClose } = open();
    wait(1500);
    act(() => view('drawing-web-view')!.props.onLoadEnd({ nativeEvent: {} }));
    fireEvent.press(screen.getByLabelText('关闭画板'));
    // 250 ms falls inside the 300 ms slide, so the panel must still be drawn. The next 100 ms
    // carry it past the end.
    wait(250);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('智能画板')).toBeTruthy();
    wait(100);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('智能画板')).toBeNull();
  });

  // No load end is fired, so the overlay stays up throughout and closing must work without it.
  // Reopening has to show the overlay again.
  test('while loading, the system back button closes it', () => {
    const { onClose, UNSAFE_getByProps } = open();
    wait(1500);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    act(() => UNSAFE_getByProps({ animationType: 'none', transparent: true }).props.onRequestClose());
    wait(400);
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('open'));
    expect(view('drawing-web-view')).toBeDefined();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
  });

  test('a load error is logged', () => {
    open();
    act(() => view('drawing-web-view')!.props.onError({ nativeEvent: { description: 'boom' } }));
    expect(logged.texts()).toEqual(['WebView error: boom']);
  });
});
