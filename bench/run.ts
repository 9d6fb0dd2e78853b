/**
 * `npm run bench`: the app's speed figures, each a ratio of two things measured side by side in
 * this one run, printed as a table and written with the machine's details to bench/tmp/results.md
 * (ignored by git). `npm run bench -- --save` also writes them to the tracked bench/results.md.
 *
 * - feed: with the home reply held back 2 s, the cached feed on screen ÷ the tab's first frame;
 * - chat persistence: appending one message with 200 stored conversations ÷ with 1 (bytes, time);
 * - bundle: the web JavaScript that the first page loads ÷ a bare expo-router app's, both exported
 *   now; the first frame of the home tab ÷ the bare app's first frame (both served by the local
 *   service, in Chromium), also with the network and CPU throttled; the code fetched to show the
 *   first lesson ÷ the bare app's first page; the Android Hermes bundle ÷ the bare app's;
 * - renders: screens drawn again for nothing while `me` changes or 50 characters are typed;
 * - start-up with 1,000 stored AI conversations ÷ with none: the first frame of the AI chat opened
 *   by a link (its store loads as the app starts) and of the home tab.
 *
 * RUNS=<n> sets how many page loads each browser figure takes (default 7; the throttled one takes
 * THROTTLED_RUNS, default 5).
 */
import { spawn } from 'node:child_process';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startService } from '../local-service/src/server';
import { localSettings, repoRoot } from '../scripts/build-web';
import { launchChromium, PHONE } from '../scripts/chromium';
import { codeFetched, fetchesSettled, marksOf, median, throttle, THROTTLING, watchFor, type Fetched, type Marks } from './browser';
import { bareAppDir, benchOut, bundleSize, bytesByPackage, exportBuild, hermesBundleBytes, type BundleSize } from './webBuilds';

const RUNS = Math.max(3, Number(process.env.RUNS || 7));
const SAVE = process.argv.includes('--save');
const SCRATCH_RESULTS = path.join('bench', 'tmp', 'results.md');
const TRACKED_RESULTS = path.join('bench', 'results.md');
const THROTTLED_RUNS = Math.max(3, Number(process.env.THROTTLED_RUNS || 5));
const HOME_DELAY_MS = 2000;
const QUESTION_TITLE = '在咖啡店点单';
const CONSENT_KEY = 'tavi\\privacyPolicyConsent';
const STORED_CONVERSATIONS = 1000;
const MESSAGES_PER_STORED_CONVERSATION = 10;
const STORED_PROMPT = '分数是什么';
const CONVERSATION_KEY_PART = 'courseChat.conversation.';
/** The learners the stored conversations are spread over; the last is the one signed in. */
const STORED_LEARNERS = ['bench-learner-1', 'bench-learner-2', 'bench-learner-3', 'bench-learner-4'];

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

type Row = { figure: string; value: string; aim: string; met: boolean | null; detail: string };

const fmt = (n: number, digits = 2) => n.toFixed(digits);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const log = (line: string) => console.log(line);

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
  const appDist = path.join(benchOut, 'app');
  const bareDist = path.join(benchOut, 'bare');
  const appAndroidDist = path.join(benchOut, 'app-android');
  const bareAndroidDist = path.join(benchOut, 'bare-android');
  // Each service reads its folder per request, so both start before their builds are in place.
  const appService = await startService({ port: 0, distDir: appDist });
  const bareService = await startService({ port: 0, distDir: bareDist });
  const browser = await launchChromium();
  const rows: Row[] = [];
  let app: BundleSize;
  let bare: BundleSize;
  let packages: [string, number][];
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
  async function firstPageCode(base: string, shows: string, isApp: boolean): Promise<{ js: Fetched; code: Fetched }> {
    const context = await freshContext(isApp);
    try {
      await watchFor(context, { first: shows.startsWith('[') ? { selector: shows } : { text: shows } });
      const page = await context.newPage();
      await page.goto(`${base}/`, { waitUntil: 'commit' });
      await marksOf(page, ['first']);
      await fetchesSettled(page);
      return { js: await codeFetched(page, /\.m?js$/), code: await codeFetched(page) };
    } finally {
      await context.close();
    }
  }

  /** Cold start signed in, then the home feed's new-question lesson until its page is on show. */
  async function firstLessonCode(base: string): Promise<Fetched> {
    const signIn = (await (await fetch(`${base}/svc/api/auth/tester/signin`)).json()) as { data: { sid: string } };
    const context = await freshContext(true, signIn.data.sid);
    try {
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
      return await codeFetched(page);
    } finally {
      await context.close();
    }
  }
  try {
    log('Exporting the app for the web ...');
    buildTimes.app = await exportBuild(repoRoot, appDist, localSettings(appService.url));
    log('Exporting the bare expo-router app ...');
    buildTimes.bare = await exportBuild(bareAppDir, bareDist, {});
    [app, bare, packages] = await Promise.all([bundleSize(appDist), bundleSize(bareDist), bytesByPackage(appDist)]);
    log('Exporting the Android Hermes bundles of both ...');
    buildTimes.appAndroid = await exportBuild(repoRoot, appAndroidDist, localSettings(appService.url), 'android');
    buildTimes.bareAndroid = await exportBuild(bareAppDir, bareAndroidDist, {}, 'android');
    const [appHermes, bareHermes] = await Promise.all([hermesBundleBytes(appAndroidDist), hermesBundleBytes(bareAndroidDist)]);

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
        await feedPage.reload({ waitUntil: 'commit' });
        const marks = await marksOf(feedPage, ['tab', 'feed']);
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
    const feedRatio = median(feedRuns.map((r) => r.feed / r.tab));
    const cachedFirst = feedRuns.every((r) => r.feed < r.reply);
    rows.push({
      figure: 'feed: cached feed on screen ÷ first frame of the home tab (home reply held back 2 s)',
      value: fmt(feedRatio, 3),
      aim: '≤ 1.05',
      met: feedRatio <= 1.05 && cachedFirst,
      detail: `median of ${RUNS}: tab ${fmt(median(feedRuns.map((r) => r.tab)), 0)} ms, feed ${fmt(
        median(feedRuns.map((r) => r.feed)),
        0,
      )} ms, home reply ${fmt(median(feedRuns.map((r) => r.reply)), 0)} ms after navigation${cachedFirst ? '' : '; THE FEED CAME AFTER THE REPLY'}`,
    });

    // --- bundle: first frame of the home tab against the bare app's, fresh browser each time ----
    log(`First frames: ${RUNS} fresh loads each of the app and the bare app, alternating ...`);
    const frames: { app: Marks[]; bare: Marks[] } = { app: [], bare: [] };
    for (let run = 0; run < RUNS * 2; run++) {
      const which = (run % 2 === 0) === (Math.floor(run / 2) % 2 === 0) ? 'app' : 'bare';
      frames[which].push(await firstFrame(which === 'app' ? appService.url : bareService.url, which === 'app', false));
    }
    const appFirst = median(frames.app.map((m) => m.first.frame!));
    const bareFirst = median(frames.bare.map((m) => m.first.frame!));
    const appFcp = median(frames.app.map((m) => m.fcp!.frame!));
    const bareFcp = median(frames.bare.map((m) => m.fcp!.frame!));

    // --- bundle: the code that the first page fetches, and that the first lesson needs --------
    log('First page and first lesson: what each fetches ...');
    const appFirstPage = await firstPageCode(appService.url, '[role="tab"]', true);
    const bareFirstPage = await firstPageCode(bareService.url, 'Hello', false);
    const lesson = await firstLessonCode(appService.url);

    const jsRatio = appFirstPage.js.raw / bareFirstPage.js.raw;
    rows.push({
      figure: "bundle: web JavaScript loaded by the app's first page ÷ the bare expo-router app's",
      value: fmt(jsRatio),
      aim: '≤ 1.5',
      met: jsRatio <= 1.5,
      detail: `${kb(appFirstPage.js.raw)} in ${appFirstPage.js.files} files ÷ ${kb(bareFirstPage.js.raw)}; as sent ${kb(appFirstPage.js.sent)} ÷ ${kb(
        bareFirstPage.js.sent,
      )} = ${fmt(appFirstPage.js.sent / bareFirstPage.js.sent)}; the whole web build ${kb(app.bytes)} in ${app.files} file${app.files === 1 ? '' : 's'} ÷ ${kb(bare.bytes)}`,
    });
    const frameRatio = appFirst / bareFirst;
    rows.push({
      figure: 'bundle: first frame of the home tab ÷ first frame of the bare app',
      value: fmt(frameRatio),
      aim: '≤ 1.3',
      met: frameRatio <= 1.3,
      detail: `median of ${RUNS}: ${fmt(appFirst, 0)} ms ÷ ${fmt(bareFirst, 0)} ms; first-contentful-paint ${fmt(appFcp, 0)} ÷ ${fmt(
        bareFcp,
        0,
      )} ms = ${fmt(appFcp / bareFcp)}`,
    });

    // --- the same first frames on a throttled network and CPU ------------------------------------
    log(`Throttled first frames: ${THROTTLED_RUNS} fresh loads each, alternating ...`);
    const throttled = { app: [] as number[], bare: [] as number[] };
    for (let run = 0; run < THROTTLED_RUNS * 2; run++) {
      const which = (run % 2 === 0) === (Math.floor(run / 2) % 2 === 0) ? 'app' : 'bare';
      const marks = await firstFrame(which === 'app' ? appService.url : bareService.url, which === 'app', true);
      throttled[which].push(marks.first.frame!);
    }
    const throttledRatio = median(throttled.app) / median(throttled.bare);
    rows.push({
      figure: 'bundle: first frame of the home tab ÷ the bare app\'s, network and CPU throttled',
      value: fmt(throttledRatio),
      aim: '≤ 1.3',
      met: throttledRatio <= 1.3,
      detail: `median of ${THROTTLED_RUNS}: ${fmt(median(throttled.app), 0)} ms ÷ ${fmt(median(throttled.bare), 0)} ms; "Fast 3G" (${THROTTLING.latencyMs} ms, ${kb(
        THROTTLING.downloadBytesPerSecond,
      )}/s down) and ${THROTTLING.cpuSlowdown}× CPU`,
    });

    const lessonRatio = lesson.sent / bareFirstPage.code.sent;
    rows.push({
      figure: "bundle: code fetched to show the first lesson (JS, wasm, fonts; as sent) ÷ the bare app's first page",
      value: fmt(lessonRatio),
      aim: '≤ 2',
      met: lessonRatio <= 2,
      detail: `${kb(lesson.sent)} in ${lesson.files} files (${kb(lesson.raw)} decoded) ÷ ${kb(bareFirstPage.code.sent)}; home tab, then its new-question card's lesson`,
    });

    const hermesRatio = appHermes / bareHermes;
    rows.push({
      figure: "bundle: the app's Android Hermes bundle ÷ the bare app's",
      value: fmt(hermesRatio),
      aim: '≤ 1.6',
      met: hermesRatio <= 1.6,
      detail: `${mb(appHermes)} ÷ ${mb(bareHermes)} (expo export --platform android)`,
    });

    // --- start-up with stored conversations: 1,000 ÷ none, at the home tab and at a chat link ---
    log(`Start-up: ${RUNS} fresh loads each with ${STORED_CONVERSATIONS} stored conversations and with none, alternating ...`);
    const startupTargets = {
      home: { path: '/', probe: '[role="tab"]' },
      // A link into the chat continues the current conversation: the store loads as the app starts.
      chat: { path: `/chat?prompt=${encodeURIComponent(STORED_PROMPT)}`, probe: 'iframe' },
    };
    const startups = { home: { many: [] as number[], none: [] as number[] }, chat: { many: [] as number[], none: [] as number[] } };
    let keptAfterLoad = 0;
    for (let run = 0; run < RUNS * 2; run++) {
      const which = (run % 2 === 0) === (Math.floor(run / 2) % 2 === 0) ? 'many' : 'none';
      for (const [name, target] of Object.entries(startupTargets) as [keyof typeof startupTargets, { path: string; probe: string }][]) {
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
          startups[name][which].push((await marksOf(page, ['first'])).first.frame!);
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
    }
    const startupRatio = (name: keyof typeof startupTargets) => median(startups[name].many) / median(startups[name].none);
    const startupDetail = (name: keyof typeof startupTargets) =>
      `median of ${RUNS}: ${fmt(median(startups[name].many), 0)} ms ÷ ${fmt(median(startups[name].none), 0)} ms`;
    rows.push({
      figure: `start-up: first frame of the AI chat opened by a link, ${STORED_CONVERSATIONS.toLocaleString('en')} stored conversations ÷ none`,
      value: fmt(startupRatio('chat')),
      aim: '≤ 1.1',
      met: startupRatio('chat') <= 1.1 && keptAfterLoad === STORED_CONVERSATIONS,
      detail: `${startupDetail('chat')} (its web view in the page, the current conversation continued); ${MESSAGES_PER_STORED_CONVERSATION} messages each, ${keptAfterLoad} records still stored after the start`,
    });
    rows.push({
      figure: `start-up: first frame of the home tab, ${STORED_CONVERSATIONS.toLocaleString('en')} stored conversations ÷ none`,
      value: fmt(startupRatio('home')),
      aim: '≤ 1.1',
      met: startupRatio('home') <= 1.1,
      detail: startupDetail('home'),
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
    met: chat.figures.timeRatio <= 1.5,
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

  // --- report --------------------------------------------------------------------------------------
  const cpus = os.cpus();
  const machine = [
    `- CPU: ${cpus[0]?.model ?? 'unknown'} × ${cpus.length} logical cores`,
    `- Memory: ${(os.totalmem() / 1024 ** 3).toFixed(1)} GiB`,
    `- OS: ${os.type()} ${os.release()} (${os.arch()})`,
    `- Node: ${process.version}`,
    `- Date: ${started.toISOString()}`,
    `- Builds: app ${fmt(buildTimes.app / 1000, 1)} s, bare app ${fmt(buildTimes.bare / 1000, 1)} s (expo export --platform web); Android ${fmt(
      buildTimes.appAndroid / 1000,
      1,
    )} s and ${fmt(buildTimes.bareAndroid / 1000, 1)} s`,
  ];
  const table = [
    '| Figure | Measured | Aim | Met | Details |',
    '| --- | --- | --- | --- | --- |',
    ...rows.map((r) => `| ${r.figure} | ${r.value} | ${r.aim} | ${r.met === null ? '–' : r.met ? 'yes' : 'no'} | ${r.detail} |`),
  ];
  const appTotal = packages.reduce((sum, [, n]) => sum + n, 0);
  const largest = [
    '| Package | JavaScript | Share |',
    '| --- | --- | --- |',
    ...packages.slice(0, 12).map(([name, n]) => `| ${name} | ${kb(n)} | ${fmt((100 * n) / appTotal, 1)} % |`),
  ];
  const markdown = [
    '# Benchmark results',
    '',
    'Written by `npm run bench` (bench/run.ts). Each figure is a ratio of two measurements taken side by side in the same run.',
    'Page timings and fetched bytes are taken in headless Chromium at a phone size (390×844), with both web builds served by the local service',
    '(brotli for text, immutable caching of content-hashed files; every load starts with an empty cache);',
    "a \"first frame\" is the first animation frame after the element appears in the page's DOM (MutationObserver, performance.now()).",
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
  ].join('\n');
  const written = SAVE ? [SCRATCH_RESULTS, TRACKED_RESULTS] : [SCRATCH_RESULTS];
  await mkdir(path.join(repoRoot, path.dirname(SCRATCH_RESULTS)), { recursive: true });
  for (const file of written) await writeFile(path.join(repoRoot, file), markdown);

  console.log('');
  console.table(rows.map((r) => ({ figure: r.figure, measured: r.value, aim: r.aim, met: r.met ? 'yes' : 'no' })));
  for (const r of rows) console.log(`  ${r.figure}: ${r.detail}`);
  console.log(`\nWritten to ${written.join(' and ')}`);
  if (!chat.passed || !renders.passed) console.log('(a Jest run behind the figures above reported failures: see above)');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
