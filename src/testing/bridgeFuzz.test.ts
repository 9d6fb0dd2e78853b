/*
 * Runs each bridge's fuzzer once on the same fixed seed, so that a failure repeats with the same
 * texts, and requires every fault counter to be zero; a counter that one bridge does not keep
 * counts as zero.
 */
import { fuzzChatBridge, fuzzLessonBridge } from './bridgeFuzz';

const SEED = 20271224;

test.each([
  ['lesson', fuzzLessonBridge],
  ['chat', fuzzChatBridge],
])(
  'the %s bridge, 2,000 random texts (deep nesting and large texts among them): nothing throws, nothing malformed is acted on, nothing well-formed is dropped',
  (_bridge, fuzz) => {
    const report = fuzz(2000, SEED);
    expect(report).toEqual(expect.objectContaining({ texts: 2000, throws: 0, malformedActedOn: 0, wellFormedDropped: 0 }));
    expect(report.listsChanged ?? 0).toBe(0);
    expect(report.logLinesWrong ?? 0).toBe(0);
    expect(report.firstProblems).toEqual([]);
  },
);
