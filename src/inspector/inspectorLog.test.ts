/*
 * Pins the log's size limit and the exact text of a page entry and a refused verdict, on plain
 * values with nothing rendered.
 */
import { appended, clockTime, describe as describeEntry, LOG_LIMIT, type LogEntry } from './inspectorLog';

const entry = (id: number): LogEntry => ({ kind: 'post', view: 'lesson-web-view', text: String(id), id, at: new Date(2026, 0, 2, 3, 4, 5, 6) });

describe('the inspector log', () => {
  test('keeps the last entries once it is full, oldest first', () => {
    let log: LogEntry[] = [];
    // Three entries more than fit: ids 0, 1 and 2 drop off the front, so index 0 holds id 3.
    for (let id = 0; id < LOG_LIMIT + 3; id++) log = appended(log, entry(id));
    expect(log).toHaveLength(LOG_LIMIT);
    expect(log[0].id).toBe(3);
    expect(log[LOG_LIMIT - 1].id).toBe(LOG_LIMIT + 2);
  });

  test('times to the millisecond, and says where an unknown address came from', () => {
    // Hours, minutes, seconds and milliseconds have one digit here, so padding missing from one of
    // them would show.
    expect(clockTime(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('03:04:05.006');
    expect(describeEntry({ kind: 'page', view: 'lesson-web-view', text: '{"type":"FETCH_ME"}', url: '' }).body).toBe(
      '{"type":"FETCH_ME"}\n来自 （地址未知）',
    );
    expect(
      describeEntry({ kind: 'verdict', senderUrl: 'https://x.example/a', lessonPageUrl: '', baseUrl: 'https://s.example/slides', answered: false }),
    ).toEqual({
      heading: 'FETCH_ME 发送者检查：拒绝，未回答',
      body: '发送页面 https://x.example/a\n课程页面 （地址未知）\n须在 https://s.example/slides 之下',
    });
  });
});
