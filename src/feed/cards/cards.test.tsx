import { Stack, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { setMe, signedOutMe } from '@/account/userStore';
import { captureLog } from '@/shell/log';
import type { BannerRecord, CourseCardRecord, WelcomeBarRecord } from '../feedTypes';
import { MarketingBanner } from '../MarketingBanner';
import { WelcomeBar } from '../WelcomeBar';
import { IconCourseCard } from './IconCourseCard';
import { LargeCourseCard } from './LargeCourseCard';
import { MediumCourseCard } from './MediumCourseCard';
import { QuestionCourseCard } from './QuestionCourseCard';
import { SmallCourseCard } from './SmallCourseCard';

const signedIn = { id: 'u1', name: '小明', avatar: '' };

/** The real router with a home screen holding `element`, the sign-in, a lesson and the tabs' second tab. */
function renderOnHome(element: ReactElement) {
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
  const root = router.getRouterState()!.routes[0].state!;
  return root.routes.map((r) => r.name);
}

type Case = {
  name: string;
  render: (url: string | undefined) => ReactElement;
  /** What to press: a button label, or the card's accessible name. */
  press: string;
  /** Whether a signed-out tap without a url still opens the sign-in. */
  signInWithoutUrl: boolean;
};

const course = (url: string | undefined): CourseCardRecord => ({ title: '口语入门', description: '从零开始', url });

const cases: Case[] = [
  { name: 'QuestionCourseCard', render: (url) => <QuestionCourseCard course={course(url)} />, press: '开始学习', signInWithoutUrl: true },
  { name: 'LargeCourseCard', render: (url) => <LargeCourseCard course={course(url)} />, press: '继续', signInWithoutUrl: false },
  { name: 'MediumCourseCard', render: (url) => <MediumCourseCard course={course(url)} />, press: '学习', signInWithoutUrl: true },
  { name: 'SmallCourseCard', render: (url) => <SmallCourseCard course={course(url)} />, press: '口语入门', signInWithoutUrl: true },
  { name: 'IconCourseCard', render: (url) => <IconCourseCard course={course(url)} />, press: '口语入门', signInWithoutUrl: true },
  {
    name: 'MarketingBanner',
    render: (href) => <MarketingBanner banners={[{ imageUrl: 'http://127.0.0.1/b.png', href }]} />,
    press: '推广横幅',
    signInWithoutUrl: true,
  },
];

beforeEach(() => setMe(signedOutMe));

describe.each(cases)('$name taps', ({ render, press, signInWithoutUrl }) => {
  const tap = () => fireEvent.press(screen.getByLabelText(press));

  test('signed out with a target: only the sign-in opens', () => {
    const router = renderOnHome(render('/courses/demo-1'));
    act(tap);
    expect(router.getPathname()).toBe('/sign-in');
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
    act(() => setMe(signedIn));
    act(tap);
    expect(router.getPathname()).toBe('/courses/demo-1');
  });
});

describe('targets that are not app routes', () => {
  test.each(['https://example.com/x', 'javascript:alert(1)', '//evil.example/x', '/\\evil.example', 'weixin://dl'])(
    '%s is refused and logged; the card acts as if it had no target',
    (url) => {
      setMe(signedIn);
      const log = captureLog();
      const router = renderOnHome(<SmallCourseCard course={course(url)} />);
      act(() => fireEvent.press(screen.getByLabelText('口语入门')));
      expect(router.getPathname()).toBe('/');
      expect(log.texts()).toEqual([`忽略不是应用内路由的跳转目标: ${url}`]);
      log.stop();
    },
  );
});

describe('WelcomeBar taps', () => {
  const bar = (href: string | undefined): WelcomeBarRecord => ({ days: 3, encouragement: '坚持就是胜利', content: '今天继续学习', href });
  const tap = () => fireEvent.press(screen.getByTestId('welcome-bar'));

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
    expect(rootRouteNames(router)).toEqual(['(tabs)']);
  });
});

describe('WelcomeBar drawing', () => {
  test('the shadow and the clipping sit on separate views, so iOS draws the shadow', () => {
    renderOnHome(<WelcomeBar bar={{ days: 3, encouragement: '坚持就是胜利', content: '今天继续学习', href: '/course' }} />);
    const bar = screen.getByTestId('welcome-bar');
    // findAll includes the bar's own host view.
    const views = bar.findAll((node) => typeof node.type === 'string');
    const styleOf = (node: (typeof views)[number]) => StyleSheet.flatten(node.props.style) ?? {};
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
    expect(clipping.map((node) => styleOf(node).borderRadius)).toEqual([16]);
    expect(clipping[0]).not.toBe(shadowed[0]);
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
    for (const text of ['第3课', '已完成 2/5']) {
      if (shown.includes(text)) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.getByText('4')).toBeTruthy();
  });

  test('QuestionCourseCard without courseStep keeps the milestone icon with no text', () => {
    render(<QuestionCourseCard course={{ title: '题' }} />);
    expect(screen.getByText('题')).toBeTruthy();
    expect(screen.queryByText('undefined')).toBeNull();
  });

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
    const texts = screen.UNSAFE_root.findAll((n) => String(n.type) === 'Text')
      .map((n) => n.props.children)
      .filter((t) => ['T1', 'D1', 'T2', 'D2'].includes(t));
    expect(texts).toEqual(['D1', 'T1', 'T2', 'D2']);
  });

  test('a card without imageSource keeps its picture area empty', () => {
    render(<SmallCourseCard course={{ title: '无图' }} />);
    expect(screen.UNSAFE_root.findAll((n) => String(n.type).includes('ExpoImage'))).toHaveLength(0);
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

  test('several banners make a looping carousel that plays by itself, 2000 ms a move', () => {
    renderOnHome(<MarketingBanner banners={banners} />);
    const carousel = screen.getByTestId('marketing-banner-carousel');
    const props = screen.UNSAFE_root.findAll((n) => n.props?.testID === 'marketing-banner-carousel' && n.props.data)[0]
      ?.props;
    expect(carousel).toBeTruthy();
    expect(props).toMatchObject({ loop: true, autoplay: true, animation: { type: 'timing', duration: 2000 } });
  });
});
