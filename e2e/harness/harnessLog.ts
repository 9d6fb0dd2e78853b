/** Stands in for the app's log in the harness page: lines are kept for the tests to read. */
export const harnessLogs: { level: string; text: string; detail: string }[] = [];

function write(level: string, text: string, values: unknown[]) {
  const detail = values.map((v) => (v instanceof Error ? v.message : typeof v === 'string' ? v : JSON.stringify(v))).join(' ');
  harnessLogs.push({ level, text, detail });
}

export const log = {
  info: (text: string, ...values: unknown[]) => write('info', text, values),
  warn: (text: string, ...values: unknown[]) => write('warn', text, values),
  error: (text: string, ...values: unknown[]) => write('error', text, values),
};
