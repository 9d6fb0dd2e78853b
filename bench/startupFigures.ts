/**
 * Start-up with 1,000 stored AI conversations ÷ with none: the first frame of the AI chat opened by
 * a link (its store loads as the app starts) and of the home tab.
 */
import { PHONE } from '../scripts/chromium';
import { marksOf, spreadOf, watchFor } from './browser';
import { fmt, interleaved, log, ms, RUNS, type Row } from './figures';
import { CONSENT_KEY, type Sides } from './sides';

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
export async function startupFigures(sides: Sides): Promise<Row[]> {
  const rows: Row[] = [];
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
      const context = await sides.browser.newContext(PHONE);
      try {
        await watchFor(context, { first: { selector: target.probe } });
        const page = await context.newPage();
        // Seed the origin's storage from a page of the service, then start the app afresh.
        await page.goto(`${sides.app.url}/svc/api/app/home`);
        await page.evaluate(seedStorage, {
          consentKey: CONSENT_KEY,
          conversations: which === 'many' ? STORED_CONVERSATIONS : 0,
          messages: MESSAGES_PER_STORED_CONVERSATION,
          prompt: STORED_PROMPT,
          learners: STORED_LEARNERS,
        });
        await page.goto(`${sides.app.url}${target.path}`, { waitUntil: 'commit' });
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
  return rows;
}
