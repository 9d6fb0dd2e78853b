/**
 * What `npm run doctor` prints of expo-doctor's error stream. Offline, expo-doctor reports a check
 * that needs Expo's servers as an "Unexpected error" with the stack of the failed fetch, though it
 * then lets the check pass (EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS). That block becomes one line saying
 * the check needs the network and was skipped; everything else passes through unchanged.
 */
const BLOCK_START = /^Unexpected error while running '(.+)' check:$/;
const NETWORK_IGNORED = 'Ignoring network error for this check.';
const NETWORK_SUMMARY = 'One or more checks failed due to network errors';
/** A block that has not ended in the network notice by now is another error: printed as it came. */
const MAX_BLOCK_LINES = 20;

export const skippedCheckLine = (check: string) =>
  `expo-doctor: skipped "${check}": it needs the network (Expo's servers), which cannot be reached.`;

/** A line filter: `push` text as it comes, `end` at the close; `write` gets whole lines. */
export function doctorErrorFilter(write: (line: string) => void) {
  let pending = '';
  let block: { check: string; lines: string[] } | undefined;
  let skipped = 0;

  const flushBlock = () => {
    block?.lines.forEach(write);
    block = undefined;
  };

  const take = (line: string) => {
    const start = BLOCK_START.exec(line);
    if (start) {
      flushBlock();
      block = { check: start[1], lines: [line] };
      return;
    }
    if (block) {
      if (line.includes(NETWORK_IGNORED)) {
        write(skippedCheckLine(block.check));
        skipped += 1;
        block = undefined;
        return;
      }
      block.lines.push(line);
      if (block.lines.length >= MAX_BLOCK_LINES) flushBlock();
      return;
    }
    if (skipped > 0 && line.startsWith(NETWORK_SUMMARY)) return;
    write(line);
  };

  return {
    push(text: string) {
      const lines = (pending + text).split('\n');
      pending = lines.pop() ?? '';
      lines.forEach(take);
    },
    end() {
      if (pending !== '') take(pending);
      pending = '';
      flushBlock();
    },
  };
}
