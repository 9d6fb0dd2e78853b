// The WeChat stand-in's approval page in real Chromium: what it posts to the app, framed and as a popup.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sparticuz from '@sparticuz/chromium';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startService, type RunningService } from './src/server';

jest.setTimeout(60000);

/**
 * Shared by the tests below: one service and one browser last for the whole run, while `page` is
 * replaced before each test, so received messages never carry over.
 */
let service: RunningService;
let browser: Browser;
let page: Page;
let distDir: string;

beforeAll(async () => {
  // A stand-in for the web build, served with the app's headers.
  distDir = mkdtempSync(path.join(tmpdir(), 'tavi-wechat-'));
  writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  // Port 0 takes any free port, so addresses must be built from `service.url`, not from the
  // default 8090.
  service = await startService({ port: 0, distDir });
  const executablePath = process.env.CHROMIUM_PATH || (await sparticuz.executablePath());
  // Single-process mode ends the browser with its last page; tests open and close pages.
  const args = process.env.CHROMIUM_PATH ? [] : sparticuz.args.filter((arg) => arg !== '--single-process');
  browser = await chromium.launch({ executablePath, args });
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails partway: `browser` or `service` may then
  // still be undefined.
  await browser?.close();
  await service?.close();
  rmSync(distDir, { recursive: true, force: true });
});

beforeEach(async () => {
  page = await browser.newPage();
  // The app, as the service serves it (its opener policy included): same origin as the stand-in.
  await page.goto(`${service.url}/`);
  // The listener lives in the loaded document, so it must be added after the navigation and before
  // a test opens the approval page; another navigation would drop it along with `received`.
  await page.evaluate(() => {
    (window as any).received = [];
    window.addEventListener('message', (event) => (window as any).received.push({ data: event.data, origin: event.origin }));
  });
});

afterEach(() => page.close());

const authorizeUrl = () => `${service.url}/svc/wechat/authorize?scope=snsapi_userinfo&state=tav`;
/**
 * Resolves to the whole array once it holds at least one message; if none arrives, the wait times
 * out and the test fails.
 */
const received = () => page.waitForFunction(() => (window as any).received.length > 0).then(() => page.evaluate(() => (window as any).received));

async function openInFrame() {
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.append(frame);
  }, authorizeUrl());
  const frame = await (await page.waitForSelector('iframe')).contentFrame();
  await frame!.waitForSelector('#approve');
  return frame!;
}

test('approving in a frame posts a fresh code that the callback accepts once', async () => {
  const frame = await openInFrame();
  await frame.getByRole('button', { name: '同意' }).click();
  const [message] = await received();
  expect(message.origin).toBe(service.url);
  expect(message.data).toEqual({ source: 'wechat-standin', code: expect.any(String) });

  const callback = `${service.url}/svc/api/auth/wechat/callback?code=${encodeURIComponent(message.data.code)}&state=tav&app=1`;
  // The order counts: `redeemCode` deletes a code as it looks it up, so the same address can
  // succeed once and must then be refused, even well within the five-minute lifetime.
  expect((await (await fetch(callback)).json()).ok).toBe(true);
  expect((await (await fetch(callback)).json()).ok).toBe(false);
  await expect(frame.getByRole('status').textContent()).resolves.toContain('已授权');
});

test('declining in a frame posts the user-cancel error', async () => {
  const frame = await openInFrame();
  await frame.getByRole('button', { name: '拒绝' }).click();
  const [message] = await received();
  expect(message.data).toEqual({ source: 'wechat-standin', errCode: -2, errStr: '用户拒绝授权' });
});

test('as a popup it answers its opener and closes itself', async () => {
  // The wait for the popup starts before `window.open` runs, so its event cannot be missed. The
  // popup keeps its opener because both pages come from one origin with the same opener policy; if
  // either dropped that header, no message would arrive.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate((src) => window.open(src, 'wechat', 'width=400,height=700'), authorizeUrl()),
  ]);
  // Registered before the click, since the popup may close as soon as it has answered.
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: '同意' }).click();
  await closed;
  const [message] = await received();
  expect(message.data).toEqual({ source: 'wechat-standin', code: expect.any(String) });
});
