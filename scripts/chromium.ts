/**
 * The Chromium that the browser tests, benchmarks, screenshots and the stress run drive: CHROMIUM_PATH
 * when set, else the one that @sparticuz/chromium unpacks, with its arguments minus those that would
 * change how pages run; how they launch it, the phone it stands in for, and the browser suite's
 * projects.
 */
import { chromium as playwright, type Browser } from 'playwright-core';

/** Arguments of @sparticuz/chromium that would change what pages see (same-origin rules, site isolation, one process). */
const DROPPED_ARGS = [
  /^--disable-web-security$/,
  /^--allow-running-insecure-content$/,
  /^--disable-site-isolation-trials$/,
  /^--disable-features=.*(IsolateOrigins|site-per-process)/,
  /^--single-process$/,
  /^--no-zygote$/,
  /^--headless/,
  /^--no-sandbox$/,
];

export type ChromiumLaunch = { executablePath: string; args: string[] };

export async function resolveChromium(): Promise<ChromiumLaunch> {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return { executablePath: fromEnv, args: [] };
  const chromium = (await import('@sparticuz/chromium')).default;
  const executablePath = await chromium.executablePath();
  return { executablePath, args: chromium.args.filter((arg) => !DROPPED_ARGS.some((re) => re.test(arg))) };
}

/** CHROMIUM_PATH when set, else the Chromium that @sparticuz/chromium unpacks. */
export async function launchChromium(): Promise<Browser> {
  const { executablePath, args } = await resolveChromium();
  return playwright.launch({ executablePath, args, headless: true });
}

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' } as const;

/** The browser suite's project of the tests tagged "@controls", which run one at a time after the others. */
export const CONTROLS_PROJECT = 'service-controls';
