/** The inspector's record of what passes between a page and the app. */
import type { TapEntry } from '@/shell/bridgeTap';

export type LogEntry = TapEntry & { id: number; at: Date };

export const LOG_LIMIT = 500;

const two = (n: number) => String(n).padStart(2, '0');

/** The time of an entry, to the millisecond: 14:03:07.215. */
export function clockTime(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.${String(at.getMilliseconds()).padStart(3, '0')}`;
}

/** The heading and the body of an entry, as the panel shows them. */
export function describe(entry: TapEntry): { heading: string; body: string } {
  switch (entry.kind) {
    case 'page':
      return { heading: `页面 → 外壳 · ${entry.view}`, body: `${entry.text}\n来自 ${entry.url || '（地址未知）'}` };
    case 'post':
      return { heading: `外壳 → 页面 · ${entry.view}`, body: entry.text };
    case 'script':
      return { heading: `外壳运行脚本 · ${entry.view}`, body: entry.code };
    case 'verdict':
      return {
        heading: entry.answered ? 'FETCH_ME 发送者检查：通过，已回答' : 'FETCH_ME 发送者检查：拒绝，未回答',
        body: `发送页面 ${entry.senderUrl || '（地址未知）'}\n课程页面 ${entry.lessonPageUrl || '（地址未知）'}\n须在 ${entry.baseUrl} 之下`,
      };
  }
}

/** `log` with `entry` added at the end, keeping the last LOG_LIMIT entries. */
export function appended(log: LogEntry[], entry: LogEntry): LogEntry[] {
  const next = log.length >= LOG_LIMIT ? log.slice(log.length - LOG_LIMIT + 1) : log.slice();
  next.push(entry);
  return next;
}
