/**
 * The Chromium that the browser tests, benchmarks and screenshots drive: CHROMIUM_PATH when set,
 * else the one that @sparticuz/chromium unpacks, with its arguments minus those that would change
 * how pages run.
 */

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
