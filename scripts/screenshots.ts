/**
 * `npm run screenshots`: pictures of the main screens, taken in headless Chromium at a phone's
 * size (390×844 points, 2× pixels) against the local service, into docs/screenshots/*.png.
 *
 * The Chromium used here has no Chinese font, so the pages get Noto Sans SC from the
 * @fontsource/noto-sans-sc package: its files are served to the browser by a route of the
 * browser context, and its @font-face rules go into every document and frame before the page's
 * own scripts run. SCREENSHOTS_PORT picks the service's port (default 8290).
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { ICON_FONT_FAMILY } from '../src/shell/icons/glyphs';
import { startService } from '../local-service/src/server';
import { buildWeb, localSettings, perStampFolder, repoRoot } from './build-web';
import { launchChromium, PHONE } from './chromium';

const OUT_DIR = path.join(repoRoot, 'docs', 'screenshots');
const FONT_PACKAGE = path.join(repoRoot, 'node_modules', '@fontsource', 'noto-sans-sc');
/**
 * Used for emoji when it is installed (or when the system has the font); without it emoji draw as boxes.
 * Its per-range .woff2 files have lost their glyph outlines, which the colour layers are cut from, so
 * emoji drawn from them come out blank: the pages get the same ranges' .woff files.
 */
const EMOJI_PACKAGE = path.join(repoRoot, 'node_modules', '@fontsource', 'noto-color-emoji');
const EMOJI_PATH = '/__screenshot-fonts/noto-color-emoji/';
const FONT_PATH = '/__screenshot-fonts/noto-sans-sc/';
/** Weights the app's styles use: normal, '600' and bold. */
const FONT_WEIGHTS = [400, 600, 700];
const QUESTION_TITLE = '在咖啡店点单';

function portFrom(text: string | undefined): number {
  if (text === undefined || text === '') return 8290;
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 65535) throw new Error(`SCREENSHOTS_PORT must be a port number, got ${text}`);
  return Number(text);
}

/** The packages' @font-face rules with their files at `origin`, plus the rule that puts the font on every text. */
async function fontCss(origin: string): Promise<string> {
  const rules = await Promise.all(
    FONT_WEIGHTS.map(async (weight) =>
      (await readFile(path.join(FONT_PACKAGE, `${weight}.css`), 'utf8')).replaceAll('url(./files/', `url(${origin}${FONT_PATH}`),
    ),
  );
  // Noto Sans SC's own line spacing (1.45 em) is taller than the phones' system fonts (about 1.2 em),
  // which would cut the bottom off single-line labels in fixed-height bars: give it theirs.
  for (let i = 0; i < rules.length; i++) {
    rules[i] = rules[i].replaceAll('font-display: swap;', 'font-display: swap;\n  ascent-override: 95%;\n  descent-override: 25%;\n  line-gap-override: 0%;');
  }
  if (existsSync(path.join(EMOJI_PACKAGE, '400.css'))) {
    const emoji = (await readFile(path.join(EMOJI_PACKAGE, '400.css'), 'utf8')).replace(/url\(\.\/files\/[\w-]+\.woff2\) format\('woff2'\), /g, '');
    rules.push(emoji.replaceAll('url(./files/', `url(${origin}${EMOJI_PATH}`));
  }
  // The icon font is set inline on its elements: those keep it.
  const body = `body, body *:not([style*="${ICON_FONT_FAMILY}"]) { font-family: 'Noto Sans SC', 'Noto Color Emoji', sans-serif !important; }`;
  return `${rules.join('\n')}\n${body}\n`;
}

async function serveFontFiles(context: BrowserContext, url: string, folder: string): Promise<void> {
  await context.route(`${url}**`, async (route) => {
    const name = path.basename(new URL(route.request().url()).pathname);
    if (!/^noto-[\w-]+\.woff2?$/.test(name) || !existsSync(path.join(folder, 'files', name))) return route.fulfill({ status: 404 });
    return route.fulfill({
      body: await readFile(path.join(folder, 'files', name)),
      contentType: name.endsWith('.woff2') ? 'font/woff2' : 'font/woff',
      headers: { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'max-age=3600' },
    });
  });
}

async function installCjkFont(context: BrowserContext, origin: string): Promise<void> {
  await serveFontFiles(context, `${origin}${FONT_PATH}`, FONT_PACKAGE);
  await serveFontFiles(context, `${origin}${EMOJI_PATH}`, EMOJI_PACKAGE);
  const css = await fontCss(origin);
  // Plain text, not a function: tsx would wrap inner functions in a naming helper the page lacks.
  await context.addInitScript({
    content: `(function (text) {
      // A frame's first page keeps the window of its initial blank document, whose listeners stay:
      // put the rules into whichever document the window holds, as early as it exists and once parsed.
      function place() {
        if (!document.documentElement || document.querySelector('style[data-screenshot-font]')) return;
        var style = document.createElement('style');
        style.setAttribute('data-screenshot-font', '');
        style.textContent = text;
        (document.head || document.documentElement).appendChild(style);
      }
      place();
      window.addEventListener('DOMContentLoaded', place);
      window.addEventListener('load', place);
    })(${JSON.stringify(css)});`,
  });
}

/** Waits for the fonts and pictures of the page and of each of its frames. */
async function settled(page: Page): Promise<void> {
  const settle = (frame: Frame) =>
    frame
      .evaluate(async () => {
        await document.fonts.ready;
        await Promise.all(
          Array.from(document.images)
            .filter((image) => !image.complete)
            .map(
              (image) =>
                new Promise((resolve) => {
                  image.addEventListener('load', resolve, { once: true });
                  image.addEventListener('error', resolve, { once: true });
                  setTimeout(resolve, 3000);
                }),
            ),
        );
      })
      .catch(() => undefined);
  await Promise.all(page.frames().map(settle));
  await page.waitForTimeout(300);
  await Promise.all(page.frames().map(settle));
}

async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  const file = path.join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`  ${path.relative(repoRoot, file)}`);
}

async function main(): Promise<void> {
  const port = portFrom(process.env.SCREENSHOTS_PORT);
  const origin = `http://127.0.0.1:${port}`;
  const env = localSettings(origin);
  // The port first, so a busy one fails before a build; the service reads its folder per request.
  const running = await startService({ port, distDir: await perStampFolder('dist-screenshots', env) });
  let browser: Awaited<ReturnType<typeof launchChromium>> | undefined;
  try {
    await buildWeb({ outDir: 'dist-screenshots', perStamp: true, env });
    browser = await launchChromium();
    await mkdir(OUT_DIR, { recursive: true });
    const context = await browser.newContext(PHONE);
    await installCjkFont(context, origin);
    const page = await context.newPage();
    console.log('Screens:');

    await page.goto(`${origin}/`);
    const consent = page.getByRole('dialog').filter({ hasText: '个人信息保护提示' });
    await consent.waitFor();
    await shoot(page, '01-home-consent');
    await consent.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByText(QUESTION_TITLE).waitFor();

    await page.goto(`${origin}/user`);
    await page.getByRole('button', { name: '登录/注册' }).click();
    await page.getByRole('button', { name: '微信登录' }).waitFor();
    await shoot(page, '04-sign-in');

    // The hidden tester sign-in: ten taps on the logo.
    const logo = page.getByRole('button', { name: 'Tavi', exact: true });
    for (let tap = 0; tap < 10; tap += 1) await logo.click();
    await page.getByText('已登录用户：').waitFor();
    await shoot(page, '05-profile');

    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByText('欢迎，体验用户👋').waitFor();
    await page.getByText(QUESTION_TITLE).waitFor();
    await shoot(page, '02-home-feed');

    await page.getByRole('tab', { name: '课程' }).click();
    await page.getByTestId('course-list').getByText('日常口语入门').waitFor();
    await shoot(page, '03-course');

    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('button', { name: '开始学习' }).click();
    const lesson = page.frameLocator('iframe[title="课程页面"]');
    await lesson.getByText('你好，体验用户！').waitFor();
    await page.getByTestId('lesson-loading').waitFor({ state: 'detached' });
    await page.waitForTimeout(600); // the 500 ms fade-in
    await shoot(page, '06-slide-lesson');

    await lesson.getByRole('button', { name: '🤖 问问 AI 助教' }).click();
    await page.getByLabel('输入你的问题').waitFor();
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '解释老师刚刚说的话' }).click();
    await page.frameLocator('iframe[title="AI 对话内容"]').getByText('好的，我们一起回顾一下老师刚才讲的内容。').waitFor();
    await page.waitForTimeout(500);
    await shoot(page, '07-chat');

    await page.goto(`${origin}/settings`);
    await page.getByRole('button', { name: '退出登录' }).waitFor();
    await shoot(page, '08-settings');

    await page.getByRole('button', { name: '关于Tavi' }).click();
    await page.getByText('检查更新').waitFor();
    await shoot(page, '09-about');

    await context.close();
  } finally {
    await browser?.close();
    await running.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
