/*
 * Fills the browser's localStorage to its quota, sends one chat message, and checks which
 * conversations survive. The seeding runs inside a page of the service, because storage belongs to
 * an origin and must be full before the chat screen first reads it. The chat then has to make room
 * for its own write, and the records and the index are read back together to see that they still
 * agree.
 */
import { expect, skipFirstOpenConsent, test } from './fixtures';

const PROMPT = '勾股定理';
const CHIP = '解释老师刚刚说的话';
const ANSWER = '好的，我们一起回顾一下老师刚才讲的内容。';
/**
 * The current conversation comes on top of these, so seven records are seeded, at positions 0 to
 * 6.
 */
const OLD_CONVERSATIONS = 6;
// The signed-out learner's conversations.
const CONVERSATION_KEY = (id: string) => `tavi\\guest/courseChat.conversation.${id}`;
const INDEX_KEY = 'tavi\\guest/courseChat.index';

test('with localStorage full, a new message drops the oldest stored conversations and is kept', async ({ page }) => {
  await skipFirstOpenConsent(page);
  // Seed the origin's storage from a page of the service: old conversations, the current one last,
  // then filler up to within a few characters of the browser's quota.
  await page.goto('/svc/api/app/home');
  // The callback runs in the browser and sees no constant of this module, so its values are passed
  // in. A function cannot be passed, hence the key builder is called with an empty id to give the
  // bare prefix.
  const ids = await page.evaluate(
    ({ count, prompt, indexKey, conversationKey }) => {
      // Clearing also removes the stored consent, which is why it is written again right after.
      localStorage.clear();
      localStorage.setItem('tavi\\privacyPolicyConsent', 'true');
      const made: string[] = [];
      for (let c = 0; c <= count; c++) {
        const id = `00000000-0000-4000-8000-${String(c).padStart(12, '0')}`;
        made.push(id);
        // Each old record holds 7 × 5000 = 35,000 characters, so dropping one frees far more room
        // than a short exchange needs. The current conversation starts empty.
        const content = c === count ? '' : '旧的对话内容。'.repeat(5000);
        const list = content ? [{ id: `${id}-0`, role: 'user', content, createdAt: new Date(Date.UTC(2027, 0, 1, 0, c)).toISOString() }] : [];
        localStorage.setItem(`${conversationKey}${id}`, JSON.stringify(list));
      }
      localStorage.setItem(indexKey, JSON.stringify({ currentChatId: made[count], lastPrompt: prompt, ids: made }));
      localStorage.setItem(indexKey.replace('index', 'kept'), '1');
      let filler = 0;
      // The size falls from 1,048,576 by quarters down to 1, and each size is written until the
      // browser throws. The number grows only after a successful write, so a failed name is used
      // again for the next smaller size.
      for (let size = 1 << 20; size >= 1; size = Math.floor(size / 4)) {
        for (;;) {
          try {
            localStorage.setItem(`filler-${filler}`, 'x'.repeat(size));
            filler += 1;
          } catch {
            break;
          }
        }
      }
      return made;
    },
    { count: OLD_CONVERSATIONS, prompt: PROMPT, indexKey: INDEX_KEY, conversationKey: CONVERSATION_KEY('') },
  );

  // The prompt equals the lastPrompt in the seeded index, and the checks below expect the chat to
  // go on under the seeded current id.
  await page.goto(`/chat?prompt=${encodeURIComponent(PROMPT)}`);
  const chip = page.getByRole('button', { name: CHIP });
  await expect(chip).toBeVisible();
  await expect(page.getByLabel('输入你的问题')).toBeVisible();
  await chip.click();
  await expect(page.frameLocator('iframe[title="AI 对话内容"]').getByText(ANSWER)).toBeVisible();

  const stored = await page.evaluate(
    ({ keys, indexKey }) => ({ records: keys.map((key) => localStorage.getItem(key)), index: localStorage.getItem(indexKey) }),
    { keys: ids.map(CONVERSATION_KEY), indexKey: INDEX_KEY },
  );
  const current = stored.records[OLD_CONVERSATIONS];
  expect(current).toContain(CHIP);
  expect(current).toContain(ANSWER);
  // The oldest went first; at least one, never the current one; the index no longer names them.
  const dropped = ids.filter((_, i) => stored.records[i] === null);
  expect(dropped.length).toBeGreaterThan(0);
  // The dropped ids must be the front of the seeded list: if two are gone, they are those at
  // positions 0 and 1. A gap further along would fail here.
  expect(dropped).toEqual(ids.slice(0, dropped.length));
  const index = JSON.parse(stored.index ?? '{}') as { currentChatId: string; ids: string[] };
  expect(index.currentChatId).toBe(ids[OLD_CONVERSATIONS]);
  expect(index.ids).toEqual(ids.slice(dropped.length));
});
