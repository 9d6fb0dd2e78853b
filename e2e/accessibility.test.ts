/**
 * The main screens under axe (whole pages: tab bar, headers, landmarks and the pages in frames):
 * no serious or critical violations, and the controls a user needs reachable by role and name.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, signInAsTester, skipFirstOpenConsent, test } from './fixtures';

/**
 * Colours that the design fixes and that fall short of the contrast rule: the brand orange (with
 * white on it, and as text on white), the red of destructive rows, and the light greys of the
 * about screen's version and footer. Contrast findings on exactly these are left out; every
 * other text is checked.
 */
const DESIGN_COLOURS = ['#ff9500', '#ff9503', '#f63b30', '#b0b0b0', '#cccccc'];

/**
 * Only the part of an axe result node that the filter and the report read. `data` stays unknown
 * because its shape depends on the check that produced it.
 */
type AxeNode = { any: { data?: unknown }[]; target: unknown[] };

/**
 * One listed colour is enough to excuse a node, whichever side it is on: white on #ff9500 matches
 * by its background, #b0b0b0 on white by its text, while #999999 on white matches neither and
 * stays a finding. The comparison is exact, so entries in the list must be lowercase hex.
 */
function onDesignColour(node: AxeNode): boolean {
  return node.any.some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string } | null | undefined;
    // A check that carries no colours falls back to '', which is not in the list, so missing data
    // never excuses a node.
    return DESIGN_COLOURS.includes(data?.fgColor ?? '') || DESIGN_COLOURS.includes(data?.bgColor ?? '');
  });
}

/** Serious and critical findings on the page, as "rule: targets". */
async function seriousViolations(page: Page): Promise<string[]> {
  // A single snapshot with no retrying: the caller must have let the screen settle first.
  const results = await new AxeBuilder({ page }).analyze();
  // Nodes are filtered before empty rules are dropped. A contrast violation with three nodes, two
  // of them in design colours, is still reported with the third; with all three in design colours
  // it disappears. Other rules keep all their nodes.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !onDesignColour(n)) : v.nodes }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The tab bar, in its navigation landmark, with the given tab selected. */
async function expectTabBar(page: Page, selected: '首页' | '课程' | '我的') {
  const nav = page.getByRole('navigation', { name: '主导航' });
  for (const name of ['首页', '课程', '我的']) {
    // The attribute holds text, hence String(). With '课程' selected the expected values are
    // 'false', 'true', 'false', so a second selected tab fails too.
    await expect(nav.getByRole('tab', { name })).toHaveAttribute('aria-selected', String(name === selected));
  }
}

/**
 * `open` must resolve only once the screen has its content, because `controls` and the axe run
 * follow directly.
 */
type Screen = { name: string; open(page: Page): Promise<void>; controls(page: Page): Promise<void> };

const screens: Screen[] = [
  {
    name: 'the home tab',
    open: async (page) => {
      await page.goto('/');
      // `goto` resolves on the load event, which does not wait for what scripts render later.
      await page.getByText('在咖啡店点单').waitFor();
    },
    controls: async (page) => {
      await expectTabBar(page, '首页');
      const main = page.getByRole('main');
      await expect(main.getByRole('heading', { name: '欢迎，请先登录👋' })).toBeVisible();
      await expect(main.getByRole('button', { name: '开始学习' })).toBeVisible();
      await expect(main.getByRole('button', { name: '日常口语入门' })).toBeVisible();
    },
  },
  {
    name: 'the course tab',
    open: async (page) => {
      await page.goto('/course');
      // The home tab shows a course of this title as well, so the wait is limited to the course
      // list.
      await page.getByTestId('course-list').getByText('日常口语入门').waitFor();
    },
    controls: async (page) => {
      await expectTabBar(page, '课程');
      const main = page.getByRole('main');
      await expect(main.getByRole('tab', { name: '口语' })).toHaveAttribute('aria-selected', 'true');
      await expect(main.getByRole('tab', { name: '听力' })).toBeVisible();
      await expect(main.getByRole('button', { name: '旅行英语' })).toBeVisible();
    },
  },
  {
    name: 'the sign-in screen',
    open: async (page) => {
      await page.goto('/user');
      await page.getByRole('button', { name: '登录/注册' }).click();
      await page.getByRole('button', { name: '微信登录' }).waitFor();
    },
    controls: async (page) => {
      await expect(page.getByRole('checkbox', { name: '我已阅读并同意' })).not.toBeChecked();
      await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
      // Without `exact`, the name would match as a substring, as in '关于Tavi'.
      await expect(page.getByRole('button', { name: 'Tavi', exact: true })).toBeVisible();
      // More than one match would make the assertion throw, so the last in document order is
      // taken.
      await expect(page.getByRole('button', { name: '返回' }).last()).toBeVisible();
    },
  },
  {
    name: 'the profile tab, signed in',
    open: signInAsTester,
    controls: async (page) => {
      await expectTabBar(page, '我的');
      await expect(page.getByRole('main').getByRole('button', { name: '设置' })).toBeVisible();
    },
  },
  {
    name: 'the settings',
    open: async (page) => {
      await signInAsTester(page);
      // This is a full page load, so the sign-in has to outlast it.
      await page.goto('/settings');
      await page.getByRole('button', { name: '退出登录' }).waitFor();
    },
    controls: async (page) => {
      const main = page.getByRole('main');
      for (const name of ['账号与安全', '关于Tavi', '退出登录']) await expect(main.getByRole('button', { name })).toBeVisible();
      await expect(page.getByRole('button', { name: '返回' }).last()).toBeVisible();
    },
  },
  {
    name: 'the about screen',
    open: async (page) => {
      await page.goto('/settings/about');
      await page.getByText('检查更新').waitFor();
    },
    controls: async (page) => {
      await expect(page.getByRole('button', { name: '用户协议' })).toBeVisible();
      await expect(page.getByRole('button', { name: '隐私政策' })).toBeVisible();
      // Only the start is anchored: 'v1.2.3' passes, and so does text that goes on after it.
      await expect(page.getByText(/^v\d+\.\d+\.\d+/)).toBeVisible();
    },
  },
  {
    name: 'the chat screen',
    open: async (page) => {
      // Prompt and title differ on purpose of the check below: a heading showing the prompt '分数'
      // would not match '认识分数'.
      await page.goto(`/chat?prompt=${encodeURIComponent('分数')}&title=${encodeURIComponent('认识分数')}`);
      await expect(page.getByLabel('输入你的问题')).toBeVisible();
      // A count of zero also holds before anything has rendered, so the input is awaited first.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    },
    controls: async (page) => {
      await expect(page.getByRole('heading', { name: '认识分数' })).toBeVisible();
      await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
      await expect(page.getByRole('button', { name: '解释老师刚刚说的话' })).toBeVisible();
      await expect(page.getByRole('textbox', { name: '输入你的问题' })).toBeEditable();
      await expect(page.getByRole('button', { name: '发送' })).toBeDisabled();
      // Attached rather than visible: no message has been sent, and Playwright treats an element
      // with an empty box as hidden.
      await expect(page.frameLocator('iframe[title="AI 对话内容"]').getByRole('log', { name: '对话记录' })).toBeAttached();
    },
  },
];

test.describe('accessibility of the main screens', () => {
  test.beforeEach(async ({ page }) => skipFirstOpenConsent(page));

  for (const screen of screens) {
    // The name becomes part of the test title, so it must be unique in the list.
    test(`${screen.name}: no serious or critical axe findings; controls by role and name`, async ({ page }) => {
      await screen.open(page);
      await screen.controls(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});
