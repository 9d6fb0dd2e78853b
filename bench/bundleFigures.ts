/**
 * Bytes against the bare app: the web JavaScript of the first page, the code fetched to show the
 * first lesson, and the iOS and Android Hermes bundles.
 */
import { fetchesSettled, marksOf, recordFetches, totalOf, watchFor, type FetchedFile } from './browser';
import { fmt, kb, log, mb, type Row } from './figures';
import { PLATFORM_NAMES, PLATFORMS, type Builds, type Sides } from './sides';

/** What a cold first page fetches once it has drawn and the network has gone quiet. */
async function firstPageFiles(sides: Sides, isApp: boolean): Promise<FetchedFile[]> {
  const context = await sides.freshContext(isApp);
  try {
    // The recorder hears only the context's events from here on, so it is attached before the page
    // exists; a file fetched earlier would be missing from the totals.
    const fetched = recordFetches(context);
    // Init scripts run only in documents loaded after they are added, hence before the page opens.
    // The app counts as drawn at its first tab, the bare app at its text.
    await watchFor(context, { first: isApp ? { selector: '[role="tab"]' } : { text: 'Hello' } });
    const page = await context.newPage();
    await page.goto(`${isApp ? sides.app.url : sides.bare.url}/`, { waitUntil: 'commit' });
    await marksOf(page, ['first']);
    // Resource timing lists a file once it has ended, so this wait alone could pass during a slow
    // download; the recorder's wait that follows also holds while a file is on its way.
    await fetchesSettled(page);
    await fetched.settled();
    // The await matters: response bodies are still being read here, and closing the context first
    // would turn those reads into empty or dropped files.
    return await fetched.files();
  } finally {
    await context.close();
  }
}

/** Cold start signed in, then the home feed's new-question lesson until its page is on show: every file of the page and its frames. */
async function firstLessonFiles(sides: Sides): Promise<FetchedFile[]> {
  // Node itself makes this sign-in call, outside the browser context, so it never enters the
  // recorded files.
  const signIn = (await (await fetch(`${sides.app.url}/svc/api/auth/tester/signin`)).json()) as { data: { sid: string } };
  const context = await sides.freshContext(true, { sid: signIn.data.sid });
  try {
    const fetched = recordFetches(context);
    const page = await context.newPage();
    await page.goto(`${sides.app.url}/`);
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
    // This wait comes before the one for the loading animation, because waiting for "detached"
    // succeeds at once when no such element exists, which would also be true before the lesson
    // opens.
    await page.locator('iframe[src*="/svc/slides/"]').waitFor({ timeout: 20_000 });
    await page.getByTestId('loading-animation').waitFor({ state: 'detached', timeout: 20_000 });
    // This looks at the top document's resource timing only; files fetched inside the lesson's
    // frame are covered by the recorder's wait.
    await fetchesSettled(page);
    await fetched.settled();
    return await fetched.files();
  } finally {
    await context.close();
  }
}

export async function bundleFigures(sides: Sides, builds: Builds): Promise<Row[]> {
  log('First page and first lesson: what each fetches ...');
  const appFirstPage = await firstPageFiles(sides, true);
  const bareFirstPage = await firstPageFiles(sides, false);
  const lesson = await firstLessonFiles(sides);
  // Tests the path without its query, so /entry.js?v=2 counts. This is narrower than the kind
  // 'code', which also takes in style sheets, fonts and WebAssembly.
  const isJs = (file: FetchedFile) => /\.m?js$/.test(new URL(file.url).pathname);
  const appJs = totalOf(appFirstPage.filter(isJs));
  const bareJs = totalOf(bareFirstPage.filter(isJs));
  const bareCode = totalOf(bareFirstPage.filter((f) => f.kind === 'code'));
  const lessonCode = totalOf(lesson.filter((f) => f.kind === 'code'));
  // A subset of lessonCode, reported as a share of it and not added to the ratio.
  const lessonFrameCode = totalOf(lesson.filter((f) => f.kind === 'code' && f.inFrame));
  const lessonFrameAll = totalOf(lesson.filter((f) => f.inFrame));
  const { app, bare, hermes } = builds;

  // Decoded bytes here, bytes as sent for the lesson below. Should the bare side record nothing,
  // the quotient is Infinity or NaN, and both fail the limit.
  const jsRatio = appJs.raw / bareJs.raw;
  const lessonRatio = lessonCode.sent / bareCode.sent;
  return [
    {
      figure: "bundle: web JavaScript loaded by the app's first page ÷ the bare expo-router app's",
      value: fmt(jsRatio),
      aim: '≤ 1.5',
      met: jsRatio <= 1.5,
      detail: `${kb(appJs.raw)} in ${appJs.files} files ÷ ${kb(bareJs.raw)}; as sent ${kb(appJs.sent)} ÷ ${kb(bareJs.sent)} = ${fmt(
        appJs.sent / bareJs.sent,
      )}; the whole web build ${kb(app.bytes)} in ${app.files} file${app.files === 1 ? '' : 's'} ÷ ${kb(bare.bytes)}`,
    },
    {
      figure: "bundle: code fetched to show the first lesson, its frame's included (JS, CSS, wasm, fonts; as sent) ÷ the bare app's first page",
      value: fmt(lessonRatio),
      aim: '≤ 2',
      met: lessonRatio <= 2,
      detail: `${kb(lessonCode.sent)} in ${lessonCode.files} files (${kb(lessonCode.raw)} decoded), of which the lesson frame's ${kb(
        lessonFrameCode.sent,
      )} in ${lessonFrameCode.files} (${kb(lessonFrameCode.raw)} decoded) ÷ ${kb(bareCode.sent)} in ${bareCode.files}; home tab, then its new-question card's lesson; the frame's files of every kind (its page, pictures, data) ${kb(
        lessonFrameAll.sent,
      )} in ${lessonFrameAll.files} (${kb(lessonFrameAll.raw)} decoded)`,
    },
    ...PLATFORMS.map((platform): Row => {
      // Sizes come from the finished exports, with no page loaded. The limit is inclusive and
      // tested on the unrounded ratio: 8 MB against 5 MB gives 1.6 and passes.
      const ratio = hermes[platform].app / hermes[platform].bare;
      return {
        figure: `bundle: the app's ${PLATFORM_NAMES[platform]} Hermes bundle ÷ the bare app's`,
        value: fmt(ratio),
        aim: '≤ 1.6',
        met: ratio <= 1.6,
        detail: `${mb(hermes[platform].app)} ÷ ${mb(hermes[platform].bare)} (expo export --platform ${platform})`,
      };
    }),
  ];
}
