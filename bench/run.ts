/**
 * `npm run bench`: the app's speed figures, each a ratio of two things measured side by side in
 * this one run, printed as a table and written with the machine's details to bench/tmp/results.md
 * (ignored by git). `npm run bench -- --save` also writes them to the tracked bench/results.md.
 *
 * - feed: with the home reply held back 2 s, the cached feed on screen ÷ the tab's first frame;
 * - chat persistence: appending one message with 200 stored conversations ÷ with 1 (bytes, time);
 * - bundle: the web JavaScript that the first page loads ÷ a bare expo-router app's, both exported
 *   now with the same Metro and export settings; the first frame of the home tab ÷ the bare app's
 *   first frame (both served by the local service, in Chromium), also on the mobile profile
 *   (network and CPU throttled); the code fetched to show the first lesson (its frame's included)
 *   ÷ the bare app's first page; the iOS and the Android Hermes bundles ÷ the bare app's, with the
 *   packages that make them up;
 * - renders: screens drawn again for nothing while `me` changes or 50 characters are typed;
 * - start-up with 1,000 stored AI conversations ÷ with none: the first frame of the AI chat opened
 *   by a link (its store loads as the app starts) and of the home tab.
 *
 * Page timings take RUNS cold loads a side (default and least for a figure to count: 15), the two
 * sides interleaved A, B, B, A, and give the median with its interquartile range and extremes.
 * Every file of both web builds is compressed before the first timed load. A timing figure is met
 * only when its median is within the aim in this run and in the previous run of the same builds
 * (bench/twoRuns.ts): run the benchmark twice.
 */
import { spawn } from 'node:child_process';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startService } from '../local-service/src/server';
import { localSettings, repoRoot, writePageSettings } from '../scripts/build-web';
import { launchChromium, PHONE } from '../scripts/chromium';
import {
  fetchesSettled,
  marksOf,
  median,
  recordFetches,
  spreadOf,
  throttle,
  THROTTLING,
  totalOf,
  watchFor,
  type FetchedFile,
  type Marks,
  type Spread,
} from './browser';
import { watchLoadAverage } from './loadAverage';
import { keepRun, previousRun, runFingerprint } from './twoRuns';
import {
  bareAppDir,
  benchOut,
  builtFiles,
  bundleSize,
  bytesByPackage,
  exportBuild,
  hermesBundleBytes,
  hermesBytesByPackage,
  type BundleSize,
  type NativePlatform,
} from './webBuilds';

/** The fewest cold loads a side for a timing figure to count. */
const MIN_LOADS = 15;
const RUNS = Math.max(3, Number(process.env.RUNS || MIN_LOADS));
const SAVE = process.argv.includes('--save');
const SCRATCH_RESULTS = path.join('bench', 'tmp', 'results.md');
const TRACKED_RESULTS = path.join('bench', 'results.md');
const HOME_DELAY_MS = 2000;
const QUESTION_TITLE = '在咖啡店点单';
const CONSENT_KEY = 'tavi\\privacyPolicyConsent';
const STORED_CONVERSATIONS = 1000;
const MESSAGES_PER_STORED_CONVERSATION = 10;
const STORED_PROMPT = '分数是什么';
const CONVERSATION_KEY_PART = 'courseChat.conversation.';
/** The learners the stored conversations are spread over; the last is the one signed in. */
const STORED_LEARNERS = ['bench-learner-1', 'bench-learner-2', 'bench-learner-3', 'bench-learner-4'];
/** What Chromium asks for, so that warming the service compresses what the timed loads will fetch. */
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';
const PLATFORMS: NativePlatform[] = ['ios', 'android'];
const PLATFORM_NAMES: Record<NativePlatform, string> = { ios: 'iOS', android: 'Android' };

type Seed = { consentKey: string; conversations: number; messages: number; prompt: string; learners: string[] };

/**
 * Runs in the page: the consent flag, a session of the last of `learners`, and `conversations`
 * stored AI chats spread evenly over the learners as the app keeps them (per learner an index
 * record plus one record per conversation, the last one current, started by `prompt`).
 */
function seedStorage({ consentKey, conversations, messages, prompt, learners }: Seed) {
  localStorage.clear();
  localStorage.setItem(consentKey, 'true');
  const signedIn = learners[learners.length - 1];
  localStorage.setItem('tavi.secrets\\SESSION_ID', 'bench-session');
  localStorage.setItem('tavi\\sessionUserId', signedIn);
  localStorage.setItem('tavi\\unownedDataHeir', JSON.stringify({ userId: signedIn, complete: true }));
  if (conversations === 0) return;
  const perLearner = Math.ceil(conversations / learners.length);
  learners.forEach((learner, l) => {
    const prefix = `tavi\\learner/${encodeURIComponent(learner)}/`;
    const ids: string[] = [];
    for (let c = l * perLearner; c < Math.min(conversations, (l + 1) * perLearner); c++) {
      const id = `00000000-0000-4000-8000-${String(c).padStart(12, '0')}`;
      ids.push(id);
      const list = Array.from({ length: messages }, (_, m) => ({
        id: `${id}-${m}`,
        role: m % 2 ? 'assistant' : 'user',
        content: m % 2 ? '好的，我们一起回顾一下：把一个整体平均分成几份，其中的一份就是它的几分之一。' : '老师刚才讲的分数是什么意思？',
        createdAt: new Date(Date.UTC(2027, 0, 1) + c * 60_000 + m * 1000).toISOString(),
      }));
      localStorage.setItem(`${prefix}courseChat.conversation.${id}`, JSON.stringify(list));
    }
    localStorage.setItem(`${prefix}courseChat.kept`, '1');
    localStorage.setItem(`${prefix}courseChat.index`, JSON.stringify({ currentChatId: ids[ids.length - 1], lastPrompt: prompt, ids }));
  });
}
const SESSION_KEY = 'tavi.secrets\\SESSION_ID';

/** A timing figure: `ratio` is checked against `limit` in this run and the previous one. */
type Timing = { key: string; ratio: number; limit: number; loads: number; also?: boolean };
type Row = { figure: string; value: string; aim: string; met: boolean | null; detail: string; timing?: Timing; verdict?: string };

const fmt = (n: number, digits = 2) => n.toFixed(digits);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const log = (line: string) => console.log(line);
/** "121 ms (IQR 115–130, 108–160)": the median, its interquartile range, its extremes. */
const ms = (s: Spread) => `${fmt(s.median, 0)} ms (IQR ${fmt(s.q1, 0)}–${fmt(s.q3, 0)}, ${fmt(s.min, 0)}–${fmt(s.max, 0)})`;

/** A load whose page crashed or whose navigation was cut off (a machine short of memory) measured nothing: it is taken again, twice at most. */
async function retryingCrashes<T>(measure: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await measure();
    } catch (error) {
      if (attempt > 2 || !/crashed|ERR_ABORTED/i.test(String(error))) throw error;
      log(`  (${String(error).split('\n')[0]}; loading it again)`);
    }
  }
}

/** Runs `measure` `runs` times for each of two sides, interleaved A, B, B, A, A, B, ... */
async function interleaved<T>(runs: number, measure: (side: 'a' | 'b') => Promise<T>): Promise<{ a: T[]; b: T[] }> {
  const out = { a: [] as T[], b: [] as T[] };
  for (let run = 0; run < runs * 2; run++) {
    const side = (run % 2 === 0) === (Math.floor(run / 2) % 2 === 0) ? 'a' : 'b';
    out[side].push(await retryingCrashes(() => measure(side)));
  }
  return out;
}

/** Runs `tasks` with at most `limit` at a time. */
async function pooled<T>(limit: number, tasks: (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const index = next++;
      results[index] = await tasks[index]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

/** Runs one Jest file (iOS project) that writes JSON to the path it finds in `outVar`; returns that JSON. */
async function jestFigures<T>(file: string, outVar: string, extraArgs: string[] = []): Promise<{ figures: T; passed: boolean }> {
  const out = path.join(benchOut, `${path.basename(file)}.json`);
  await rm(out, { force: true });
  const jest = path.join(repoRoot, 'node_modules', '.bin', 'jest');
  const code = await new Promise<number>((resolve, reject) => {
    // One platform's project: both would run the file and write the same figures.
    const child = spawn(jest, ['--ci', file, '--selectProjects', 'iOS', ...extraArgs], {
      cwd: repoRoot,
      env: { ...process.env, [outVar]: out },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    const errors: Buffer[] = [];
    child.stderr.on('data', (chunk: Buffer) => errors.push(chunk));
    child.on('error', reject);
    child.on('exit', (exit) => {
      if (exit !== 0) process.stderr.write(Buffer.concat(errors));
      resolve(exit ?? 1);
    });
  });
  const figures = JSON.parse(await readFile(out, 'utf8')) as T;
  return { figures, passed: code === 0 };
}

async function postControl(base: string, name: string, body: unknown) {
  const response = await fetch(`${base}/svc/control/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${name}: ${response.status} ${await response.text()}`);
}

async function main() {
  const started = new Date();
  const load = watchLoadAverage();
  const fingerprint = await runFingerprint({ RUNS, THROTTLING });
  const previous = await previousRun(fingerprint);
  const appDist = path.join(benchOut, 'app');
  const bareDist = path.join(benchOut, 'bare');
  // Each service reads its folder per request, so both start before their builds are in place.
  const appService = await startService({ port: 0, distDir: appDist });
  const bareService = await startService({ port: 0, distDir: bareDist });
  const browser = await launchChromium();
  const rows: Row[] = [];
  let app: BundleSize;
  let bare: BundleSize;
  let packages: [string, number][];
  const hermes = {} as Record<NativePlatform, { app: number; bare: number; appPackages: [string, number][]; barePackages: [string, number][] }>;
  const buildTimes: Record<string, number> = {};

  /** A fresh browser context: the app's with the consent given (and a session, when given one). */
  async function freshContext(isApp: boolean, sid?: string) {
    const context = await browser.newContext(PHONE);
    if (isApp) {
      await context.addInitScript(
        ([consentKey, sessionKey, session]: string[]) => {
          localStorage.setItem(consentKey, 'true');
          if (session) localStorage.setItem(sessionKey, session);
        },
        [CONSENT_KEY, SESSION_KEY, sid ?? ''],
      );
    }
    return context;
  }

  /** One cold load: the marks of the first frame of the home tab (or the bare app's text). */
  async function firstFrame(base: string, isApp: boolean, throttled: boolean): Promise<Marks> {
    const context = await freshContext(isApp);
    try {
      await watchFor(context, isApp ? { first: { selector: '[role="tab"]' } } : { first: { text: 'Hello' } });
      const page = await context.newPage();
      if (throttled) await throttle(page);
      await page.goto(`${base}/`, { waitUntil: 'commit' });
      return await marksOf(page, throttled ? ['first'] : ['first', 'fcp'], throttled ? 120_000 : 20_000);
    } finally {
      await context.close();
    }
  }

  /** What a cold first page fetches once it has drawn and the network has gone quiet. */
  async function firstPageFiles(base: string, shows: string, isApp: boolean): Promise<FetchedFile[]> {
    const context = await freshContext(isApp);
    try {
      const fetched = recordFetches(context);
      await watchFor(context, { first: shows.startsWith('[') ? { selector: shows } : { text: shows } });
      const page = await context.newPage();
      await page.goto(`${base}/`, { waitUntil: 'commit' });
      await marksOf(page, ['first']);
      await fetchesSettled(page);
      await fetched.settled();
      return await fetched.files();
    } finally {
      await context.close();
    }
  }

  /** Cold start signed in, then the home feed's new-question lesson until its page is on show: every file of the page and its frames. */
  async function firstLessonFiles(base: string): Promise<FetchedFile[]> {
    const signIn = (await (await fetch(`${base}/svc/api/auth/tester/signin`)).json()) as { data: { sid: string } };
    const context = await freshContext(true, signIn.data.sid);
    try {
      const fetched = recordFetches(context);
      const page = await context.newPage();
      await page.goto(`${base}/`);
      // Signed in once the greeting names the user (the stored session is checked first).
      await page.waitForFunction(
        () => {
          const text = document.body.textContent ?? '';
          return text.includes('欢迎，') && !text.includes('请先登录');
        },
        undefined,
        { timeout: 20_000 },
      );
      await page.getByRole('button', { name: '开始学习' }).click();
      await page.locator('iframe[src*="/svc/slides/"]').waitFor({ timeout: 20_000 });
      await page.getByTestId('loading-animation').waitFor({ state: 'detached', timeout: 20_000 });
      await fetchesSettled(page);
      await fetched.settled();
      return await fetched.files();
    } finally {
      await context.close();
    }
  }

  /** Compresses every file of a build in the service's cache, as a production host would have done before. */
  async function warmCompression(base: string, dist: string) {
    const names = ['', ...(await builtFiles(dist)).filter((name) => !name.endsWith('.map'))];
    await pooled(8, names.map((name) => async () => {
      const response = await fetch(`${base}/${name.split('/').map(encodeURIComponent).join('/')}`, { headers: { 'Accept-Encoding': ACCEPT_ENCODING } });
      await response.arrayBuffer();
    }));
  }

  try {
    log('Exporting the app and the bare expo-router app for the web ...');
    buildTimes.app = await exportBuild(repoRoot, appDist, localSettings(appService.url));
    await writePageSettings(appDist, localSettings(appService.url));
    buildTimes.bare = await exportBuild(bareAppDir, bareDist, {});
    [app, bare, packages] = await Promise.all([bundleSize(appDist), bundleSize(bareDist), bytesByPackage(appDist)]);
    log('Exporting the iOS and Android Hermes bundles of both, as shipped and with source maps ...');
    const native = PLATFORMS.flatMap((platform) =>
      (['app', 'bare'] as const).map((side) => async () => {
        const dir = path.join(benchOut, `${side}-${platform}`);
        const project = side === 'app' ? repoRoot : bareAppDir;
        const settings = side === 'app' ? localSettings(appService.url) : {};
        const took = await exportBuild(project, dir, settings, platform);
        const bytes = await hermesBundleBytes(dir, platform);
        // The same bundle once more with its source map, to split the bytecode by package.
        await exportBuild(project, `${dir}-mapped`, settings, platform, true);
        return { platform, side, took, bytes, packages: await hermesBytesByPackage(`${dir}-mapped`, platform) };
      }),
    );
    for (const built of await pooled(2, native)) {
      hermes[built.platform] ??= { app: 0, bare: 0, appPackages: [], barePackages: [] };
      hermes[built.platform][built.side] = built.bytes;
      hermes[built.platform][built.side === 'app' ? 'appPackages' : 'barePackages'] = built.packages;
      buildTimes[`${built.side}-${built.platform}`] = built.took;
    }
    log('Compressing every file of both web builds before the timed loads ...');
    await Promise.all([warmCompression(appService.url, appDist), warmCompression(bareService.url, bareDist)]);

    // --- feed: cached feed against the tab's first frame, the home reply held back -------------
    log(`Feed: ${RUNS} reloads with the home reply held back ${HOME_DELAY_MS} ms ...`);
    const feedContext = await browser.newContext(PHONE);
    await feedContext.addInitScript((key: string) => localStorage.setItem(key, 'true'), CONSENT_KEY);
    await watchFor(feedContext, { tab: { selector: '[role="tab"]' }, feed: { text: QUESTION_TITLE } });
    const feedPage = await feedContext.newPage();
    await feedPage.goto(`${appService.url}/`);
    await feedPage.getByText(QUESTION_TITLE).waitFor({ timeout: 20_000 }); // the feed from the network, now cached
    await postControl(appService.url, 'delay', { path: '/app/home', ms: HOME_DELAY_MS });
    const feedRuns: { tab: number; feed: number; reply: number }[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        const marks = await retryingCrashes(async () => {
          await feedPage.reload({ waitUntil: 'commit' });
          return marksOf(feedPage, ['tab', 'feed']);
        });
        // The held-back reply, to show that the feed on screen was the cached one.
        const reply = await feedPage.waitForFunction(
          () => {
            const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/svc/api/app/home'));
            return entry ? (entry as PerformanceResourceTiming).responseEnd : false;
          },
          undefined,
          { timeout: HOME_DELAY_MS * 4, polling: 100 },
        );
        feedRuns.push({ tab: marks.tab.frame!, feed: marks.feed.frame!, reply: (await reply.jsonValue()) as number });
      }
    } finally {
      await postControl(appService.url, 'delay', { path: '/app/home', ms: 0 });
      await feedContext.close();
    }
    const feedRatios = spreadOf(feedRuns.map((r) => r.feed / r.tab));
    const cachedFirst = feedRuns.every((r) => r.feed < r.reply);
    rows.push({
      figure: 'feed: cached feed on screen ÷ first frame of the home tab (home reply held back 2 s)',
      value: fmt(feedRatios.median, 3),
      aim: '≤ 1.05',
      met: cachedFirst,
      timing: { key: 'feed', ratio: feedRatios.median, limit: 1.05, loads: RUNS },
      detail: `median of ${RUNS} reloads (ratios IQR ${fmt(feedRatios.q1, 3)}–${fmt(feedRatios.q3, 3)}, ${fmt(feedRatios.min, 3)}–${fmt(
        feedRatios.max,
        3,
      )}): tab ${ms(spreadOf(feedRuns.map((r) => r.tab)))}, feed ${ms(spreadOf(feedRuns.map((r) => r.feed)))}, home reply ${fmt(
        median(feedRuns.map((r) => r.reply)),
        0,
      )} ms after navigation${cachedFirst ? '' : '; THE FEED CAME AFTER THE REPLY'}`,
    });

    // --- bundle: first frame of the home tab against the bare app's, fresh browser each time ----
    log(`First frames: ${RUNS} cold loads each of the app and the bare app, interleaved ...`);
    const frames = await interleaved(RUNS, (side) => firstFrame(side === 'a' ? appService.url : bareService.url, side === 'a', false));
    const appFirst = spreadOf(frames.a.map((m) => m.first.frame!));
    const bareFirst = spreadOf(frames.b.map((m) => m.first.frame!));
    const appFcp = spreadOf(frames.a.map((m) => m.fcp!.frame!));
    const bareFcp = spreadOf(frames.b.map((m) => m.fcp!.frame!));

    // --- bundle: the code that the first page fetches, and that the first lesson needs --------
    log('First page and first lesson: what each fetches ...');
    const appFirstPage = await firstPageFiles(appService.url, '[role="tab"]', true);
    const bareFirstPage = await firstPageFiles(bareService.url, 'Hello', false);
    const lesson = await firstLessonFiles(appService.url);
    const isJs = (file: FetchedFile) => /\.m?js$/.test(new URL(file.url).pathname);
    const appJs = totalOf(appFirstPage.filter(isJs));
    const bareJs = totalOf(bareFirstPage.filter(isJs));
    const bareCode = totalOf(bareFirstPage.filter((f) => f.kind === 'code'));
    const lessonCode = totalOf(lesson.filter((f) => f.kind === 'code'));
    const lessonFrameCode = totalOf(lesson.filter((f) => f.kind === 'code' && f.inFrame));
    const lessonFrameAll = totalOf(lesson.filter((f) => f.inFrame));

    const jsRatio = appJs.raw / bareJs.raw;
    rows.push({
      figure: "bundle: web JavaScript loaded by the app's first page ÷ the bare expo-router app's",
      value: fmt(jsRatio),
      aim: '≤ 1.5',
      met: jsRatio <= 1.5,
      detail: `${kb(appJs.raw)} in ${appJs.files} files ÷ ${kb(bareJs.raw)}; as sent ${kb(appJs.sent)} ÷ ${kb(bareJs.sent)} = ${fmt(
        appJs.sent / bareJs.sent,
      )}; the whole web build ${kb(app.bytes)} in ${app.files} file${app.files === 1 ? '' : 's'} ÷ ${kb(bare.bytes)}`,
    });
    const frameRatio = appFirst.median / bareFirst.median;
    rows.push({
      figure: 'bundle: first frame of the home tab ÷ first frame of the bare app',
      value: fmt(frameRatio),
      aim: '≤ 1.3',
      met: true,
      timing: { key: 'first frame', ratio: frameRatio, limit: 1.3, loads: RUNS },
      detail: `median of ${RUNS} cold loads a side: ${ms(appFirst)} ÷ ${ms(bareFirst)}; first-contentful-paint ${fmt(appFcp.median, 0)} ÷ ${fmt(
        bareFcp.median,
        0,
      )} ms = ${fmt(appFcp.median / bareFcp.median)}`,
    });

    // --- the same first frames on the mobile profile ---------------------------------------------
    log(`First frames on the ${THROTTLING.name}: ${RUNS} cold loads each, interleaved ...`);
    const throttled = await interleaved(RUNS, async (side) => (await firstFrame(side === 'a' ? appService.url : bareService.url, side === 'a', true)).first.frame!);
    const appThrottled = spreadOf(throttled.a);
    const bareThrottled = spreadOf(throttled.b);
    const throttledRatio = appThrottled.median / bareThrottled.median;
    rows.push({
      figure: `bundle: first frame of the home tab ÷ the bare app's, on the ${THROTTLING.name} (network and CPU throttled)`,
      value: fmt(throttledRatio),
      aim: '≤ 1.3',
      met: true,
      timing: { key: 'first frame throttled', ratio: throttledRatio, limit: 1.3, loads: RUNS },
      detail: `median of ${RUNS} cold loads a side: ${ms(appThrottled)} ÷ ${ms(bareThrottled)}; ${THROTTLING.latencyMs} ms round trip, ${fmt(
        (THROTTLING.downloadBytesPerSecond * 8) / 1024 / 1024,
        1,
      )} Mbps down, ${fmt((THROTTLING.uploadBytesPerSecond * 8) / 1024, 0)} kbps up, ${THROTTLING.cpuSlowdown}× slower CPU`,
    });

    const lessonRatio = lessonCode.sent / bareCode.sent;
    rows.push({
      figure: "bundle: code fetched to show the first lesson, its frame's included (JS, CSS, wasm, fonts; as sent) ÷ the bare app's first page",
      value: fmt(lessonRatio),
      aim: '≤ 2',
      met: lessonRatio <= 2,
      detail: `${kb(lessonCode.sent)} in ${lessonCode.files} files (${kb(lessonCode.raw)} decoded), of which the lesson frame's ${kb(
        lessonFrameCode.sent,
      )} in ${lessonFrameCode.files} (${kb(lessonFrameCode.raw)} decoded) ÷ ${kb(bareCode.sent)} in ${bareCode.files}; home tab, then its new-question card's lesson; the frame's files of every kind (its page, pictures, data) ${kb(
        lessonFrameAll.sent,
      )} in ${lessonFrameAll.files} (${kb(lessonFrameAll.raw)} decoded)`,
    });

    for (const platform of PLATFORMS) {
      const ratio = hermes[platform].app / hermes[platform].bare;
      rows.push({
        figure: `bundle: the app's ${PLATFORM_NAMES[platform]} Hermes bundle ÷ the bare app's`,
        value: fmt(ratio),
        aim: '≤ 1.6',
        met: ratio <= 1.6,
        detail: `${mb(hermes[platform].app)} ÷ ${mb(hermes[platform].bare)} (expo export --platform ${platform})`,
      });
    }

    // --- start-up with stored conversations: 1,000 ÷ none, at the home tab and at a chat link ---
    log(`Start-up: ${RUNS} cold loads each with ${STORED_CONVERSATIONS} stored conversations and with none, interleaved ...`);
    const startupTargets = {
      home: { path: '/', probe: '[role="tab"]' },
      // A link into the chat continues the current conversation: the store loads as the app starts.
      chat: { path: `/chat?prompt=${encodeURIComponent(STORED_PROMPT)}`, probe: 'iframe' },
    };
    type Target = keyof typeof startupTargets;
    let keptAfterLoad = 0;
    const startups = await interleaved(RUNS, async (side) => {
      const which = side === 'a' ? 'many' : 'none';
      const frame = {} as Record<Target, number>;
      for (const [name, target] of Object.entries(startupTargets) as [Target, { path: string; probe: string }][]) {
        const context = await browser.newContext(PHONE);
        try {
          await watchFor(context, { first: { selector: target.probe } });
          const page = await context.newPage();
          // Seed the origin's storage from a page of the service, then start the app afresh.
          await page.goto(`${appService.url}/svc/api/app/home`);
          await page.evaluate(seedStorage, {
            consentKey: CONSENT_KEY,
            conversations: which === 'many' ? STORED_CONVERSATIONS : 0,
            messages: MESSAGES_PER_STORED_CONVERSATION,
            prompt: STORED_PROMPT,
            learners: STORED_LEARNERS,
          });
          await page.goto(`${appService.url}${target.path}`, { waitUntil: 'commit' });
          frame[name] = (await marksOf(page, ['first'])).first.frame!;
          if (which === 'many' && name === 'chat') {
            keptAfterLoad = await page.evaluate(
              (part: string) => Object.keys(localStorage).filter((key) => key.includes(part)).length,
              CONVERSATION_KEY_PART,
            );
          }
        } finally {
          await context.close();
        }
      }
      return frame;
    });
    const startupFigure = (name: Target) => {
      const many = spreadOf(startups.a.map((f) => f[name]));
      const none = spreadOf(startups.b.map((f) => f[name]));
      return { ratio: many.median / none.median, detail: `median of ${RUNS} cold loads a side: ${ms(many)} ÷ ${ms(none)}` };
    };
    const chatStartup = startupFigure('chat');
    const homeStartup = startupFigure('home');
    rows.push({
      figure: `start-up: first frame of the AI chat opened by a link, ${STORED_CONVERSATIONS.toLocaleString('en')} stored conversations ÷ none`,
      value: fmt(chatStartup.ratio),
      aim: '≤ 1.1',
      met: keptAfterLoad === STORED_CONVERSATIONS,
      timing: { key: 'start-up chat', ratio: chatStartup.ratio, limit: 1.1, loads: RUNS },
      detail: `${chatStartup.detail} (its web view in the page, the current conversation continued); ${MESSAGES_PER_STORED_CONVERSATION} messages each, ${keptAfterLoad} records still stored after the start`,
    });
    rows.push({
      figure: `start-up: first frame of the home tab, ${STORED_CONVERSATIONS.toLocaleString('en')} stored conversations ÷ none`,
      value: fmt(homeStartup.ratio),
      aim: '≤ 1.1',
      met: true,
      timing: { key: 'start-up home', ratio: homeStartup.ratio, limit: 1.1, loads: RUNS },
      detail: homeStartup.detail,
    });
  } finally {
    await browser.close();
    await appService.close();
    await bareService.close();
  }

  // --- chat persistence (Jest: the app's modules need its React Native set-up) ------------------
  log('Chat persistence: appending one message with 200 and with 1 stored conversations ...');
  type ChatFigures = {
    rounds: number;
    one: { bytesPerAppend: number; msPerAppend: number };
    many: { bytesPerAppend: number; msPerAppend: number };
    bytesRatio: number;
    timeRatio: number;
  };
  const chat = await jestFigures<ChatFigures>('bench/chatPersistence.bench.ts', 'BENCH_OUT', [
    '--testMatch',
    '<rootDir>/bench/**/*.bench.ts',
  ]);
  rows.push({
    figure: 'chat persistence: bytes written to append one message, 200 conversations ÷ 1',
    value: fmt(chat.figures.bytesRatio),
    aim: '≤ 1.5',
    met: chat.figures.bytesRatio <= 1.5,
    detail: `${chat.figures.many.bytesPerAppend} B ÷ ${chat.figures.one.bytesPerAppend} B per append`,
  });
  rows.push({
    figure: 'chat persistence: time to append one message, 200 conversations ÷ 1',
    value: fmt(chat.figures.timeRatio),
    aim: '≤ 1.5',
    met: true,
    timing: { key: 'chat append time', ratio: chat.figures.timeRatio, limit: 1.5, loads: chat.figures.rounds },
    detail: `median of ${chat.figures.rounds}: ${fmt(chat.figures.many.msPerAppend * 1000, 1)} µs ÷ ${fmt(
      chat.figures.one.msPerAppend * 1000,
      1,
    )} µs (under Jest, Node ${process.version})`,
  });

  // --- renders (the same counts are assertions in npm test) -------------------------------------
  log('Renders: screens drawn again while `me` changes and while 50 characters are typed ...');
  const renders = await jestFigures<Record<string, number>>('src/testing/renderCounts.test.tsx', 'RENDER_COUNTS_OUT');
  const meEntries = Object.entries(renders.figures).filter(([name]) => name.startsWith('me changes'));
  const meTotal = meEntries.reduce((sum, [, n]) => sum + n, 0);
  const typing = renders.figures['50 typed characters → chat web view'];
  rows.push({
    figure: 'renders: screens that do not show `me`, drawn again while `me` changes',
    value: String(meTotal),
    aim: '0',
    met: meTotal === 0,
    detail: meEntries.map(([name, n]) => `${name.replace('me changes → ', '')} ${n}`).join(', ') + ' (sign-in, new name, new avatar, sign-out)',
  });
  rows.push({
    figure: 'renders: chat web view drawn again while 50 characters are typed',
    value: String(typing),
    aim: '0',
    met: typing === 0,
    detail: 'React Profiler around the web view',
  });

  // --- timing figures: within the aim in this run and in the previous run of the same builds ----
  for (const row of rows) {
    const timing = row.timing;
    if (!timing) continue;
    const before = previous?.ratios[timing.key];
    const now = timing.ratio <= timing.limit;
    const enough = timing.loads >= MIN_LOADS;
    row.value += before === undefined ? ' (previous run: –)' : ` (previous run: ${fmt(before, row.value.split('.')[1]?.length ?? 2)})`;
    if (!enough) row.verdict = `no: fewer than ${MIN_LOADS} loads`;
    else if (!now) row.verdict = 'no';
    else if (before === undefined) row.verdict = 'not yet: within the aim in this run; run again';
    else if (before > timing.limit) row.verdict = 'no: not in the previous run';
    row.met = row.met !== false && enough && now && before !== undefined && before <= timing.limit;
  }
  await keepRun({
    fingerprint,
    date: started.toISOString(),
    ratios: Object.fromEntries(rows.filter((r) => r.timing && r.timing.loads >= MIN_LOADS).map((r) => [r.timing!.key, r.timing!.ratio])),
  });

  // --- report --------------------------------------------------------------------------------------
  const loadAverage = load.stop();
  const seconds = (Date.now() - started.getTime()) / 1000;
  const cpus = os.cpus();
  const machine = [
    `- CPU: ${cpus[0]?.model ?? 'unknown'} × ${cpus.length} logical cores`,
    `- Memory: ${(os.totalmem() / 1024 ** 3).toFixed(1)} GiB`,
    `- OS: ${os.type()} ${os.release()} (${os.arch()})`,
    `- Node: ${process.version}`,
    `- Date: ${started.toISOString()}; the run took ${fmt(seconds / 60, 1)} min`,
    `- Load average (1 minute) during the run: ${fmt(loadAverage.start)} at the start, ${fmt(loadAverage.mean)} on average, ${fmt(
      loadAverage.highest,
    )} at the highest, ${fmt(loadAverage.end)} at the end (${loadAverage.cores} cores)`,
    `- Builds: app ${fmt(buildTimes.app / 1000, 1)} s, bare app ${fmt(buildTimes.bare / 1000, 1)} s (expo export --platform web); ${PLATFORMS.map(
      (p) => `${PLATFORM_NAMES[p]} ${fmt(buildTimes[`app-${p}`] / 1000, 1)} s and ${fmt(buildTimes[`bare-${p}`] / 1000, 1)} s`,
    ).join(', ')}`,
    `- Previous run of the same builds: ${previous ? previous.date : 'none (the timing figures need a second run)'}`,
  ];
  const met = (r: Row) => r.verdict ?? (r.met === null ? '–' : r.met ? 'yes' : 'no');
  const table = [
    '| Figure | Measured | Aim | Met | Details |',
    '| --- | --- | --- | --- | --- |',
    ...rows.map((r) => `| ${r.figure} | ${r.value} | ${r.aim} | ${met(r)} | ${r.detail} |`),
  ];
  const appTotal = packages.reduce((sum, [, n]) => sum + n, 0);
  const largest = [
    '| Package | JavaScript | Share |',
    '| --- | --- | --- |',
    ...packages.slice(0, 12).map(([name, n]) => `| ${name} | ${kb(n)} | ${fmt((100 * n) / appTotal, 1)} % |`),
  ];
  const hermesTables = PLATFORMS.flatMap((platform) => {
    const { appPackages, barePackages } = hermes[platform];
    const bareOf = new Map(barePackages);
    const appMapped = appPackages.reduce((sum, [, n]) => sum + n, 0);
    const bareMapped = barePackages.reduce((sum, [, n]) => sum + n, 0);
    return [
      `### ${PLATFORM_NAMES[platform]}`,
      '',
      `Bytecode by package, from the same bundles exported once more with source maps (${mb(appMapped)} ÷ ${mb(bareMapped)} that way: Hermes leaves some debugging data out when it writes a map).`,
      'The instructions of each function are counted for its package; the file\'s tables of strings, identifiers and functions, which the map places nowhere, as "(tables and strings)".',
      '',
      '| Package | App | Bare app | Only the app |',
      '| --- | --- | --- | --- |',
      ...appPackages.slice(0, 16).map(([name, n]) => `| ${name} | ${kb(n)} | ${kb(bareOf.get(name) ?? 0)} | ${kb(n - (bareOf.get(name) ?? 0))} |`),
      '',
    ];
  });
  const markdown = [
    '# Benchmark results',
    '',
    'Written by `npm run bench` (bench/run.ts). Each figure is a ratio of two measurements taken side by side in the same run.',
    'Page timings and fetched bytes are taken in headless Chromium at a phone size (390×844), with both web builds served by the local service',
    '(brotli for text, every file compressed before the first timed load, immutable caching of content-hashed files; every load starts with an empty cache).',
    `Each timing figure takes at least ${MIN_LOADS} cold loads a side, the two sides interleaved A, B, B, A; its median is given with the interquartile range (IQR) and the extremes,`,
    'and it is met only when its median is within the aim in this run and in the previous run of the same builds (its value in brackets).',
    `The throttled figure uses the ${THROTTLING.name} of the usual page audits: ${THROTTLING.latencyMs} ms round trip, 1.6 Mbps down, 750 kbps up, ${THROTTLING.cpuSlowdown}× slower CPU.`,
    "A \"first frame\" is the first animation frame after the element appears in the page's DOM (MutationObserver, performance.now()).",
    "Both apps are exported with the same Metro, Babel and export settings (bench/bare-app uses the app's).",
    '',
    '## Machine',
    '',
    ...machine,
    '',
    '## Figures',
    '',
    ...table,
    '',
    "## The app's web JavaScript by package",
    '',
    `From the source maps of this run's export: ${kb(appTotal)} of the ${kb(app.bytes)} traced to a source.`,
    '',
    ...largest,
    '',
    '## The Hermes bundles by package',
    '',
    ...hermesTables,
  ].join('\n');
  const written = SAVE ? [SCRATCH_RESULTS, TRACKED_RESULTS] : [SCRATCH_RESULTS];
  await mkdir(path.join(repoRoot, path.dirname(SCRATCH_RESULTS)), { recursive: true });
  for (const file of written) await writeFile(path.join(repoRoot, file), markdown);

  console.log('');
  console.table(rows.map((r) => ({ figure: r.figure, measured: r.value, aim: r.aim, met: met(r) })));
  for (const r of rows) console.log(`  ${r.figure}: ${r.detail}`);
  console.log(`\n${machine.slice(4, 7).join('\n')}`);
  console.log(`\nWritten to ${written.join(' and ')}`);
  if (!chat.passed || !renders.passed) console.log('(a Jest run behind the figures above reported failures: see above)');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
