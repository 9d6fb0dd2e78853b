/*
 * Mounts the feed's cards, welcome bar and banners in an in-memory router and checks where taps
 * lead, what is drawn and how the carousel moves. Tap tests set the signed-in user in the shared
 * store, press an element and then read the path or the root stack. Carousel tests show banners
 * only after fake time is on, then advance that clock and read the track's position and the
 * banners open to a screen reader. Drags are simulated by calling the carousel's responder
 * handlers with a hand-built touch record.
 */
import { Stack, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState, type ReactElement } from 'react';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { setMe, signedOutMe } from '@/account/userStore';
import { captureLog } from '@/core/log';
import { useFakeTime } from '@/testing/fakeTime';
import { BANNER_MOVE_MS, BANNER_REST_MS } from '../BannerCarousel';
import type { BannerRecord, CourseCardRecord, WelcomeBarRecord } from '../feedTypes';
import { MarketingBanner } from '../MarketingBanner';
import { WelcomeBar } from '../WelcomeBar';
import { IconCourseCard } from './IconCourseCard';
import { LargeCourseCard } from './LargeCourseCard';
import { MediumCourseCard } from './MediumCourseCard';
import { QuestionCourseCard } from './QuestionCourseCard';
import { SmallCourseCard } from './SmallCourseCard';
import { drawnStyle } from '@/testing/drawnStyle';
import { PICTURE_BOX_COLOR } from '@/shell/theme';

// Animated runs every animation in JavaScript here, as it does on the web, so that the banner
// carousel's moves take their time on the test's clock (the native module's stand-in ends each
// animation at once, and the track's position never reaches the rendered view).
jest.mock('@/shell/animatedDriver', () => ({ USE_NATIVE_DRIVER: false }));

const signedIn = { id: 'u1', name: '小明', avatar: '' };

/** The real router with a home screen holding `element`, the sign-in, a lesson and the tabs' second tab. */
function renderOnHome(element: ReactElement) {
  // The sign-in and the lesson are siblings of the tab group, so opening one stacks it over the
  // tabs, while "/course" lies inside the group. The group's name in parentheses is not part of
  // the path.
  return renderRouter(
    {
      _layout: () => <Stack />,
      '(tabs)/_layout': () => <Tabs />,
      '(tabs)/index': () => element,
      '(tabs)/course': () => <Text>course tab</Text>,
      'sign-in': () => <Text>sign-in screen</Text>,
      'courses/[id]': () => <Text>lesson screen</Text>,
    },
    { initialUrl: '/' },
  );
}

/** The screens of the root stack, bottom to top. */
function rootRouteNames(router: ReturnType<typeof renderRouter>): string[] {
  // The outermost state holds a single wrapping route; the root stack's own routes are in the
  // state nested under it.
  const root = router.getRouterState()!.routes[0].state!;
  return root.routes.map((r) => r.name);
}

/**
 * One row of the tap table: how to draw the component with a given target, what to press, and
 * which signed-out rule it follows.
 */
type Case = {
  name: string;
  render: (url: string | undefined) => ReactElement;
  /** What to press: a button label, or the card's accessible name. */
  press: string;
  /** Whether a signed-out tap without a url still opens the sign-in. */
  signInWithoutUrl: boolean;
};

const course = (url: string | undefined): CourseCardRecord => ({ title: '口语入门', description: '从零开始', url });

/**
 * Only the large card has signInWithoutUrl false: openLargeCardTarget returns on an empty target
 * before navigateTo is reached, whereas openCardTarget goes there with the empty target too.
 */
const cases: Case[] = [
  { name: 'QuestionCourseCard', render: (url) => <QuestionCourseCard course={course(url)} />, press: '开始学习', signInWithoutUrl: true },
  { name: 'LargeCourseCard', render: (url) => <LargeCourseCard course={course(url)} />, press: '继续', signInWithoutUrl: false },
  { name: 'MediumCourseCard', render: (url) => <MediumCourseCard course={course(url)} />, press: '学习', signInWithoutUrl: true },
  { name: 'SmallCourseCard', render: (url) => <SmallCourseCard course={course(url)} />, press: '口语入门', signInWithoutUrl: true },
  { name: 'IconCourseCard', render: (url) => <IconCourseCard course={course(url)} />, press: '口语入门', signInWithoutUrl: true },
  {
    name: 'MarketingBanner',
    // A single banner takes the still branch of MarketingBanner, so its accessible name carries no
    // "1/2" style count.
    render: (href) => <MarketingBanner banners={[{ imageUrl: 'http://127.0.0.1/b.png', href }]} />,
    press: '推广横幅',
    signInWithoutUrl: true,
  },
];

// The user store outlives a single test, so a sign-in left by one test would change the taps of
// the next without this reset.
beforeEach(() => setMe(signedOutMe));

describe.each(cases)('$name taps', ({ render, press, signInWithoutUrl }) => {
  // Kept as a function because the element can be looked up only once the test has rendered it.
  const tap = () => fireEvent.press(screen.getByLabelText(press));

  test('signed out with a target: only the sign-in opens', () => {
    const router = renderOnHome(render('/courses/demo-1'));
    act(tap);
    expect(router.getPathname()).toBe('/sign-in');
    // The path shows only the top screen; the stack's names also rule out a lesson pushed
    // underneath the sign-in.
    expect(rootRouteNames(router)).not.toContain('courses/[id]');
  });

  test(`signed out without a target: ${signInWithoutUrl ? 'the sign-in opens' : 'nothing happens'}`, () => {
    const router = renderOnHome(render(''));
    act(tap);
    expect(router.getPathname()).toBe(signInWithoutUrl ? '/sign-in' : '/');
  });

  test('signed in with a target: the target is pushed', () => {
    setMe(signedIn);
    const router = renderOnHome(render('/courses/demo-1'));
    act(tap);
    expect(router.getPathname()).toBe('/courses/demo-1');
    // The exact list proves that the lesson was pushed once, on top of the tab frame.
    expect(rootRouteNames(router)).toEqual(['(tabs)', 'courses/[id]']);
  });

  test.each([[''], [undefined]])('signed in without a target (%p): nothing happens', (url) => {
    setMe(signedIn);
    const router = renderOnHome(render(url));
    act(tap);
    expect(router.getPathname()).toBe('/');
  });

  test('the gate reads me at the moment of the tap', () => {
    const router = renderOnHome(render('/courses/demo-1'));
    // The user changes after the card has been drawn signed out, so a sign-in state fixed at the
    // first render would send this tap to "/sign-in".
    act(() => setMe(signedIn));
    act(tap);
    expect(router.getPathname()).toBe('/courses/demo-1');
  });
});

describe('targets that are not app routes', () => {
  // Two of these begin with a slash and yet can name another host, so looking for a leading slash
  // alone would not be enough to pass the table.
  test.each(['https://example.com/x', 'javascript:alert(1)', '//evil.example/x', '/\\evil.example', 'weixin://dl'])(
    '%s is refused and logged; the card acts as if it had no target',
    (url) => {
      setMe(signedIn);
      const log = captureLog();
      const router = renderOnHome(<SmallCourseCard course={course(url)} />);
      act(() => fireEvent.press(screen.getByLabelText('口语入门')));
      expect(router.getPathname()).toBe('/');
      // Comparing the whole list demands exactly one message, carrying the refused target as it
      // was given.
      expect(log.texts()).toEqual([`忽略不是应用内路由的跳转目标: ${url}`]);
      log.stop();
    },
  );
});

describe('WelcomeBar taps', () => {
  const bar = (href: string | undefined): WelcomeBarRecord => ({ days: 3, encouragement: '坚持就是胜利', content: '今天继续学习', href });
  const tap = () => fireEvent.press(screen.getByTestId('welcome-bar'));

  // Signed out, the bar goes to the sign-in before its href is even looked at, so all three rows
  // end in the same place.
  test.each([['/courses/demo-1'], [''], [undefined]])('signed out (href %p): only the sign-in opens', (href) => {
    const router = renderOnHome(<WelcomeBar bar={bar(href)} />);
    act(tap);
    expect(router.getPathname()).toBe('/sign-in');
  });

  test.each([[''], [undefined]])('signed in without href (%p): nothing happens', (href) => {
    setMe(signedIn);
    const router = renderOnHome(<WelcomeBar bar={bar(href)} />);
    act(tap);
    expect(router.getPathname()).toBe('/');
  });

  test('signed in: navigates to a lesson', () => {
    setMe(signedIn);
    const router = renderOnHome(<WelcomeBar bar={bar('/courses/demo-1')} />);
    act(tap);
    expect(router.getPathname()).toBe('/courses/demo-1');
  });

  test('signed in: a route of the open tab frame is reused, not stacked', () => {
    setMe(signedIn);
    const router = renderOnHome(<WelcomeBar bar={bar('/course')} />);
    act(tap);
    expect(router.getPathname()).toBe('/course');
    // A pushed copy of the tab frame would leave "(tabs)" twice in this list; navigate switches
    // the tab inside the frame already open.
    expect(rootRouteNames(router)).toEqual(['(tabs)']);
  });
});

describe('WelcomeBar drawing', () => {
  test('the shadow and the clipping sit on separate views, so iOS draws the shadow', () => {
    renderOnHome(<WelcomeBar bar={{ days: 3, encouragement: '坚持就是胜利', content: '今天继续学习', href: '/course' }} />);
    const bar = screen.getByTestId('welcome-bar');
    // findAll includes the bar's own host view.
    const views = bar.findAll((node) => typeof node.type === 'string');
    // Only host views are gathered above, so a component that passes its style down is not counted
    // a second time. A view without a style flattens to undefined, hence the empty object.
    const styleOf = (node: (typeof views)[number]) => StyleSheet.flatten(node.props.style) ?? {};
    // Either property counts: shadowOpacity belongs to the iOS shadow and elevation to the Android
    // one.
    const shadowed = views.filter((node) => styleOf(node).shadowOpacity !== undefined || styleOf(node).elevation !== undefined);
    const clipping = views.filter((node) => styleOf(node).overflow === 'hidden');
    expect(shadowed.map(styleOf)).toHaveLength(1);
    expect(styleOf(shadowed[0])).toMatchObject({
      shadowColor: '#000000',
      shadowOffset: { width: 2, height: 2 },
      shadowOpacity: 0.25,
      shadowRadius: 3.84,
      elevation: 5,
      borderRadius: 16,
      backgroundColor: '#FF9503',
    });
    expect(styleOf(shadowed[0]).overflow).toBeUndefined();
    // Exactly one view clips, and with the same radius of 16 as the shadowed view, so the content
    // is cut along the outline that casts the shadow.
    expect(clipping.map((node) => styleOf(node).borderRadius)).toEqual([16]);
    expect(clipping[0]).not.toBe(shadowed[0]);
    // The clipping view must lie inside the shadowed one, not beside it.
    expect(shadowed[0].findAll((node) => node === clipping[0])).toHaveLength(1);
  });
});

describe('card display', () => {
  const render = (element: ReactElement) => renderOnHome(element);

  test.each<[string, CourseCardRecord, string[]]>([
    ['subtitle and status', { subtitle: '第3课', status: '已完成 2/5' }, ['第3课', '已完成 2/5']],
    ['subtitle without status', { subtitle: '第3课' }, []],
    ['status without subtitle', { status: '已完成 2/5' }, ['已完成 2/5']],
  ])('QuestionCourseCard with %s', (_name, fields, shown) => {
    render(<QuestionCourseCard course={{ title: '题', courseStep: 4, ...fields }} />);
    // Both texts are looked up in every row, so one that is not listed must be absent. In the
    // second row nothing is listed: a subtitle without a status stays hidden.
    for (const text of ['第3课', '已完成 2/5']) {
      if (shown.includes(text)) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.getByText('4')).toBeTruthy();
  });

  test('QuestionCourseCard without courseStep keeps the milestone icon with no text', () => {
    render(<QuestionCourseCard course={{ title: '题' }} />);
    expect(screen.getByText('题')).toBeTruthy();
    // A missing step turned straight into a string would draw the word "undefined" on the icon.
    expect(screen.queryByText('undefined')).toBeNull();
  });

  // The row with 0 guards the type check on progress: a plain truthiness check would drop the
  // whole track at the very start of a course.
  test.each<[number, `${number}%`]>([
    [0, '0%'],
    [100, '100%'],
    [42, '42%'],
  ])('LargeCourseCard with progress %p fills %s of the track', (progress, width) => {
    render(<LargeCourseCard course={{ title: '课', progress }} />);
    expect(screen.getByTestId('progress-track')).toBeTruthy();
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width });
  });

  test('LargeCourseCard without progress has no track; its status follows "上次学习到：" directly', () => {
    render(<LargeCourseCard course={{ title: '课', status: '第二单元' }} />);
    expect(screen.queryByTestId('progress-track')).toBeNull();
    // A string query matches the whole text, so a space or line break between the prefix and the
    // status would fail here.
    expect(screen.getByText('上次学习到：第二单元')).toBeTruthy();
  });

  test('only the buttons of the question, large and medium cards react', () => {
    setMe(signedIn);
    const router = render(
      <>
        <QuestionCourseCard course={{ title: '题目一', url: '/courses/demo-1' }} />
        <LargeCourseCard course={{ title: '题目二', url: '/courses/demo-1' }} />
        <MediumCourseCard course={{ title: '题目三', url: '/courses/demo-1' }} />
      </>,
    );
    // A press on a title travels up to the nearest ancestor with a handler. The user is signed in
    // and the urls are valid, so a card that reacted as a whole would leave the home path.
    for (const title of ['题目一', '题目二', '题目三']) act(() => fireEvent.press(screen.getByText(title)));
    expect(router.getPathname()).toBe('/');
  });

  test('the icon card shows the description above the title, the small card below it', () => {
    render(
      <>
        <IconCourseCard course={{ title: 'T1', description: 'D1' }} />
        <SmallCourseCard course={{ title: 'T2', description: 'D2' }} />
      </>,
    );
    // The search walks the tree in order, parents before children, so the filtered list gives the
    // order in which the texts are laid out. Matching the type "Text" keeps host nodes only, or
    // the same text would appear more than once.
    const texts = screen.UNSAFE_root.findAll((n) => String(n.type) === 'Text')
      .map((n) => n.props.children)
      .filter((t) => ['T1', 'D1', 'T2', 'D2'].includes(t));
    expect(texts).toEqual(['D1', 'T1', 'T2', 'D2']);
  });

  test('a card without imageSource keeps its picture area empty', () => {
    render(<SmallCourseCard course={{ title: '无图' }} />);
    // CardPicture mounts its picture only for a non-empty source; without one, just the coloured
    // box remains.
    expect(screen.UNSAFE_root.findAll((n) => String(n.type).includes('ExpoImage'))).toHaveLength(0);
  });

  // The picture lies over its box: until it is there (or when it cannot come) the box shows.
  test.each(cases.filter((c) => c.name !== 'MarketingBanner').flatMap(({ name }) => [
    [name, 'a picture', 'http://127.0.0.1/p.jpg'],
    [name, 'no picture', undefined],
  ]))('%s with %s draws its picture box in the picture colour', (name, _what, imageSource) => {
    // The tap table's render functions accept only a url, so the cards are mapped by name again
    // here to take a whole record with an imageSource.
    const cards: Record<string, (course: CourseCardRecord) => ReactElement> = {
      QuestionCourseCard: (c) => <QuestionCourseCard course={c} />,
      LargeCourseCard: (c) => <LargeCourseCard course={c} />,
      MediumCourseCard: (c) => <MediumCourseCard course={c} />,
      SmallCourseCard: (c) => <SmallCourseCard course={c} />,
      IconCourseCard: (c) => <IconCourseCard course={c} />,
    };
    render(cards[name]({ title: '口语入门', imageSource }));
    expect(drawnStyle(screen.getByTestId('card-picture')).backgroundColor).toBe(PICTURE_BOX_COLOR);
  });
});

describe('WelcomeBar display', () => {
  test.each([
    ['days 0', { days: 0 }, '0'],
    ['days as text', { days: '12' }, '12'],
    ['days null', { days: null }, ''],
  ])('%s shows a circle', (_name, fields, digits) => {
    renderOnHome(<WelcomeBar bar={{ content: '继续', ...fields }} />);
    const circle = screen.getByTestId('welcome-bar-days');
    // The exact option compares the full text, so the null row demands a circle with no digits in
    // it. The circle depends on the days field being present, not on its value.
    expect(circle).toHaveTextContent(digits, { exact: true });
  });

  test('no days field: no circle', () => {
    renderOnHome(<WelcomeBar bar={{ content: '继续', encouragement: '加油' }} />);
    expect(screen.queryByTestId('welcome-bar-days')).toBeNull();
    expect(screen.getByText('加油')).toBeTruthy();
  });
});

describe('MarketingBanner forms', () => {
  const banners: BannerRecord[] = [
    { imageUrl: 'http://127.0.0.1/1.png', href: '/webview/spring-2027' },
    { imageUrl: 'http://127.0.0.1/2.png', href: '/courses/demo-1' },
  ];

  test('one banner is still, without a carousel', () => {
    renderOnHome(<MarketingBanner banners={banners.slice(0, 1)} />);
    expect(screen.getByTestId('marketing-banner-0')).toBeTruthy();
    expect(screen.queryByTestId('marketing-banner-carousel')).toBeNull();
  });

  test('in a carousel, a tap on the banner shown opens its target', () => {
    setMe(signedIn);
    // Reversing works in place, so a copy is reversed to leave the shared list alone. It puts the
    // lesson first, which is the banner the carousel opens on.
    const router = renderOnHome(<MarketingBanner banners={[...banners].reverse()} />);
    expect(screen.getByTestId('marketing-banner-carousel')).toBeTruthy();
    act(() => fireEvent.press(screen.getByRole('link', { name: '推广横幅 1/2' })));
    expect(router.getPathname()).toBe('/courses/demo-1');
  });
});

describe('the banner carousel', () => {
  const three: BannerRecord[] = [1, 2, 3].map((n) => ({ imageUrl: `http://127.0.0.1/${n}.png`, href: `/courses/demo-${n}` }));
  // One rest plus one move: advancing by this much takes the undisturbed carousel on by one
  // banner.
  const CYCLE_MS = BANNER_REST_MS + BANNER_MOVE_MS;

  /**
   * The home screen, where `show` draws the banners given (or none). A test turns its fake time on
   * before showing them, so that the carousel's timers and animations run on it.
   */
  function homeWithBanners() {
    // Does nothing until the component below has rendered and put its own state setter here, which
    // lets a test change the list from outside.
    let setBanners: (banners: BannerRecord[] | null) => void = () => {};
    function Banners() {
      const [list, setList] = useState<BannerRecord[] | null>(null);
      setBanners = setList;
      // A null list renders nothing, so showing null unmounts the carousel.
      return list && <MarketingBanner banners={list} />;
    }
    renderOnHome(<Banners />);
    return { show: (list: BannerRecord[] | null) => act(() => setBanners(list)) };
  }

  // Timers that fire here update component state, and act applies those updates before the next
  // check reads the tree.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const carousel = () => screen.getByTestId('marketing-banner-carousel');
  /** What a screen reader finds: the banners it is not hidden from. */
  const readable = () => screen.queryAllByRole('link').map((link) => link.props.accessibilityLabel as string);
  /** The track's position, in pages: 1 is the first banner, 0 and the last page the copies. */
  function trackPosition(): number {
    const { width } = StyleSheet.flatten(carousel().props.style);
    const track = carousel().children[0] as ReactTestInstance;
    const { transform } = drawnStyle(track);
    // The track slides left as the page number grows, hence the minus sign. On a page 400 wide, a
    // translateX of -600 is position 1.5, halfway between the first and the second banner.
    return -transform[0].translateX / width;
  }

  test('it rests, then moves on in list order, each move over 2000 ms, and loops forward from the last to the first', () => {
    const home = homeWithBanners();
    useFakeTime();
    home.show(three);
    expect(readable()).toEqual(['推广横幅 1/3']);

    // One millisecond before the rest ends the track must not have moved at all; the next advance
    // crosses that edge and half of the move.
    advance(BANNER_REST_MS - 1);
    expect(trackPosition()).toBe(1);
    advance(1 + BANNER_MOVE_MS / 2);
    expect(trackPosition()).toBeGreaterThan(1.2);
    expect(trackPosition()).toBeLessThan(1.8);
    // Halfway through a move, a screen reader still finds only the banner the move started from.
    expect(readable()).toEqual(['推广横幅 1/3']);
    advance(BANNER_MOVE_MS / 2);
    expect(trackPosition()).toBe(2);
    expect(readable()).toEqual(['推广横幅 2/3']);

    // Two more cycles, looked at every frame: the track only ever slides forward, but for the
    // jump from the copy of the first banner to the first banner itself, after the last.
    const positions = [trackPosition()];
    for (let t = 0; t < 2 * CYCLE_MS; t += 16) {
      advance(16);
      positions.push(trackPosition());
    }
    // The slice shifts the index by one, so positions[i] is the sample just before p.
    const backwards = positions.slice(1).filter((p, i) => p < positions[i]);
    // With three banners, the copy of the first is page 4. The single step back goes from there to
    // page 1, which shows the same picture.
    expect(backwards).toEqual([1]);
    // Shows that the track had slid practically to page 4 before the jump. The bound is a little
    // lower because a 16 ms sample can miss the very end of the move.
    expect(Math.max(...positions)).toBeGreaterThan(3.95);
    expect(readable()).toEqual(['推广横幅 1/3']);
    advance(CYCLE_MS);
    expect(readable()).toEqual(['推广横幅 2/3']);
  });

  test.each([
    ['resting', BANNER_REST_MS / 2],
    ['moving', BANNER_REST_MS + BANNER_MOVE_MS / 2],
  ])('once it is gone while %s, no timer or animation of it is left', (_phase, shownFor) => {
    const home = homeWithBanners();
    useFakeTime();
    // The baseline is taken with the fake clock on and no carousel shown, so timers that belong to
    // the router are not blamed on the carousel.
    const idle = jest.getTimerCount();
    home.show(three);
    advance(shownFor);
    // Makes sure that something was scheduled while it was shown; otherwise the last check could
    // pass without any clean-up.
    expect(jest.getTimerCount()).toBeGreaterThan(idle);
    home.show(null);
    advance(16);
    expect(jest.getTimerCount()).toBe(idle);
  });

  test('a shorter list keeps it within the list: past the end it shows the last banner, and goes on from there', () => {
    const home = homeWithBanners();
    useFakeTime();
    home.show(three);
    advance(2 * CYCLE_MS);
    expect(readable()).toEqual(['推广横幅 3/3']);
    // The third banner, index 2, is gone from a list of two: keptIndex gives min(2, 1) = 1, the
    // second banner, which is page 2.
    home.show(three.slice(0, 2));
    expect(readable()).toEqual(['推广横幅 2/2']);
    expect(trackPosition()).toBe(2);
    advance(CYCLE_MS);
    expect(readable()).toEqual(['推广横幅 1/2']);
    // The move from page 2 goes to page 3, which for two banners is the copy of the first, and
    // realPage(3, 2) brings the track back to page 1.
    expect(trackPosition()).toBe(1);
  });

  // Throws unless exactly one banner is open to a screen reader, so the events sent to it cannot
  // reach a hidden one or a copy.
  const shownBanner = () => screen.getByRole('link', { name: /^推广横幅/ });

  test('a banner with the focus keeps the carousel on it, also when it comes during a move; once the focus goes it moves on again', () => {
    const home = homeWithBanners();
    useFakeTime();
    home.show(three);
    fireEvent(shownBanner(), 'focus');
    advance(3 * CYCLE_MS);
    expect(readable()).toEqual(['推广横幅 1/3']);
    expect(trackPosition()).toBe(1);
    fireEvent(shownBanner(), 'blur');
    advance(CYCLE_MS);
    expect(readable()).toEqual(['推广横幅 2/3']);

    // Focused halfway through a move: back to the banner with the focus, and it stays there.
    advance(BANNER_REST_MS + BANNER_MOVE_MS / 2);
    fireEvent(shownBanner(), 'focus');
    advance(3 * CYCLE_MS);
    expect(readable()).toEqual(['推广横幅 2/3']);
    expect(trackPosition()).toBe(2);
  });

  test('with a screen reader on it stays on its banner, which offers the next and the previous one', async () => {
    // Answers only the next query with true, so it has to be set before the carousel is shown and
    // asks.
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValueOnce(true);
    const home = homeWithBanners();
    useFakeTime();
    home.show(three);
    // The answer comes through a promise, which fake timers do not run; this lets it arrive before
    // the clock moves on.
    await act(() => Promise.resolve());
    advance(3 * CYCLE_MS);
    expect(readable()).toEqual(['推广横幅 1/3']);
    expect(shownBanner().props.accessibilityActions).toEqual([
      { name: 'next', label: '下一张' },
      { name: 'previous', label: '上一张' },
    ]);

    fireEvent(shownBanner(), 'accessibilityAction', { nativeEvent: { actionName: 'previous' } });
    // A move asked for by an action is done within 500 ms, much sooner than the 2000 ms of an
    // automatic one.
    advance(500);
    // Back from page 1 leads to page 0, the copy of the last banner, and realPage(0, 3) settles it
    // on page 3.
    expect(readable()).toEqual(['推广横幅 3/3']);
    fireEvent(shownBanner(), 'accessibilityAction', { nativeEvent: { actionName: 'next' } });
    advance(500);
    fireEvent(shownBanner(), 'accessibilityAction', { nativeEvent: { actionName: 'next' } });
    advance(500);
    expect(readable()).toEqual(['推广横幅 2/3']);
    advance(3 * CYCLE_MS);
    expect(readable()).toEqual(['推广横幅 2/3']);

    // The screen reader goes off: the carousel plays by itself again.
    const subscriptions = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [string, (on: boolean) => void][];
    const changes = subscriptions.filter(([name]) => name === 'screenReaderChanged');
    // Calls the newest listener, since the mock's record can also hold earlier subscriptions.
    act(() => changes[changes.length - 1][1](false));
    advance(CYCLE_MS);
    expect(readable()).toEqual(['推广横幅 3/3']);
  });

  /** A finger on the carousel, reported to its handlers as the responder system does. */
  function finger() {
    // A single touch record is changed in place, and the history's touchBank holds that same
    // object, so each event built later reports the latest finger position.
    const touch = { touchActive: true, startPageX: 0, startPageY: 0, startTimeStamp: 0, currentPageX: 0, currentPageY: 0, currentTimeStamp: 0, previousPageX: 0, previousPageY: 0, previousTimeStamp: 0 };
    const touchHistory = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 0, touchBank: [touch] };
    const event = () => ({ nativeEvent: { touches: [{}], changedTouches: [] }, touchHistory });
    const handler = (name: string) => (carousel().props as Record<string, (e: unknown) => unknown>)[name];
    let time = 1;
    const moveTo = (x: number, y: number) => {
      time += 16;
      // The current values have to be saved as the previous ones before the next line overwrites
      // them.
      Object.assign(touch, { previousPageX: touch.currentPageX, previousPageY: touch.currentPageY, previousTimeStamp: touch.currentTimeStamp });
      Object.assign(touch, { currentPageX: x, currentPageY: y, currentTimeStamp: time });
      touchHistory.mostRecentTimeStamp = time;
    };
    return {
      down(x: number, y: number) {
        Object.assign(touch, { startPageX: x, startPageY: y, startTimeStamp: time, currentPageX: x, currentPageY: y, currentTimeStamp: time });
        touchHistory.mostRecentTimeStamp = time;
        handler('onStartShouldSetResponderCapture')(event());
      },
      /** Moves to (x, y) before the carousel has the touch; says whether it takes it. */
      claims(x: number, y: number): boolean {
        moveTo(x, y);
        // The capture handler is called before the bubbling one, in the responder system's order;
        // its own answer is ignored, and the bubbling one decides.
        handler('onMoveShouldSetResponderCapture')(event());
        const claimed = handler('onMoveShouldSetResponder')(event()) as boolean;
        if (claimed) act(() => void handler('onResponderGrant')(event()));
        return claimed;
      },
      drag(x: number, y: number) {
        moveTo(x, y);
        act(() => void handler('onResponderMove')(event()));
      },
      /** Takes the carousel and drags it by `share` of its width, to the right when positive. */
      pull(share: number) {
        const { width } = StyleSheet.flatten(carousel().props.style);
        // Twenty sideways units exceed DRAG_START_DISTANCE, so the carousel takes the touch at
        // this point. The pull itself is then measured from here: on a width of 400, a share of
        // -0.5 goes from 280 to 80.
        const taken = 300 + Math.sign(share) * 20;
        this.down(300, 40);
        this.claims(taken, 40);
        this.drag(taken + share * width, 40);
      },
      up() {
        touch.touchActive = false;
        touchHistory.numberActiveTouches = 0;
        act(() => void handler('onResponderRelease')(event()));
      },
    };
  }

  test('a vertical drag is left to the feed; a sideways one takes over after 10 units', () => {
    const home = homeWithBanners();
    useFakeTime();
    home.show(three);
    const vertical = finger();
    vertical.down(200, 40);
    // The finger has moved 3 sideways and 20 down, which fails both conditions of isSidewaysDrag.
    expect(vertical.claims(203, 60)).toBe(false);
    expect(vertical.claims(205, 120)).toBe(false);
    const sideways = finger();
    sideways.down(200, 40);
    // Eight units to the left are still under the limit of 10; the next position makes it 12
    // against 2 vertical, and the drag is taken.
    expect(sideways.claims(192, 41)).toBe(false);
    expect(sideways.claims(188, 42)).toBe(true);
    sideways.up();
  });

  test('a sideways drag moves to the next or the previous banner; autoplay waits while the finger is down', () => {
    const home = homeWithBanners();
    useFakeTime();
    home.show(three);

    const next = finger();
    next.pull(-0.5);
    expect(trackPosition()).toBeCloseTo(1.5);
    advance(3 * CYCLE_MS);
    // Three whole cycles pass with the finger down, and the track stays where it is held.
    expect(trackPosition()).toBeCloseTo(1.5);
    next.up();
    advance(500);
    // Half a page is more than DRAG_MOVE_SHARE, so the release goes on in its direction:
    // floor(1.5) + 1 = page 2.
    expect(trackPosition()).toBe(2);
    expect(readable()).toEqual(['推广横幅 2/3']);
    advance(CYCLE_MS);
    expect(readable()).toEqual(['推广横幅 3/3']);

    // Caught halfway through the move on to the first banner and pulled back: the third again.
    advance(BANNER_REST_MS + BANNER_MOVE_MS / 2);
    const back = finger();
    back.pull(0.25);
    back.up();
    advance(500);
    expect(readable()).toEqual(['推广横幅 3/3']);
    // Either side of the middle ends here. Caught at 3.5, the drag reaches 3.25 and settles on
    // ceil(3.25) - 1 = 3. Caught at 3.6, it starts from 0.6 instead, reaches 0.35 and settles on
    // page 0, the copy of the third banner, from which the track jumps to page 3.
    expect(trackPosition()).toBe(3);
  });

  test('a drag back from the first banner goes on to the last one', () => {
    const home = homeWithBanners();
    useFakeTime();
    home.show(three);
    const back = finger();
    back.pull(0.5);
    // Pulling right by half a page takes the track from 1 towards page 0. On release, ceil(0.5) -
    // 1 = 0 is the copy of the last banner, so it ends on page 3.
    expect(trackPosition()).toBeCloseTo(0.5);
    back.up();
    advance(500);
    expect(readable()).toEqual(['推广横幅 3/3']);
    expect(trackPosition()).toBe(3);
  });
});
