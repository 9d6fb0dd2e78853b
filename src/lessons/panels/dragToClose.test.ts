/*
 * Checks the pure drag arithmetic of the panels with tables of numbers, without rendering
 * anything. `drag` feeds a sequence of moves through `dragMove`, handing the lead from one move to
 * the next, while the release functions are called directly. The distance and speed cases sit on
 * both sides of each limit.
 */
import { dragMove, dragRelease, flingRelease } from './dragToClose';

type Step = [atTop: boolean, dy: number];

/** Runs moves from lead 0 and gives the offsets the panel took and the lead left. */
function drag(steps: Step[]) {
  let lead = 0;
  const offsets: number[] = [];
  for (const [atTop, dy] of steps) {
    const move = dragMove(atTop, dy, lead);
    lead = move.lead;
    // Moves without an offset leave the panel where it was, so they add nothing to the list.
    if (move.offset !== undefined) offsets.push(move.offset);
  }
  return { lead, offsets };
}

// In the second row the page uses up 80, so the moves to 90 and 150 give 90 − 80 = 10 and 150 − 80
// = 70.
test.each<[string, Step[], number[], number]>([
  ['page at top from the start: the panel follows the finger', [[true, 10], [true, 60], [true, 120]], [10, 60, 120], 0],
  ['page scrolled down: it scrolls first, the panel follows the rest', [[false, 30], [false, 80], [true, 90], [true, 150]], [10, 70], 80],
  ['an upward move changes nothing', [[true, 20], [true, -15], [true, 0]], [20], 0],
  ['never above the open position', [[false, 50], [true, 40]], [0], 50],
])('%s', (_name, steps, offsets, lead) => {
  expect(drag(steps)).toEqual({ offsets, lead });
});

// Only the distance past the lead counts: 180 − 80 is exactly 100 and stays open, 181 − 80 closes.
test.each<[string, boolean, number, number, 'close' | 'springBack']>([
  ['more than 100 past the top closes', true, 101, 0, 'close'],
  ['exactly 100 springs back', true, 100, 0, 'springBack'],
  ['100 past the lead springs back', true, 180, 80, 'springBack'],
  ['more than 100 past the lead closes', true, 181, 80, 'close'],
  ['the page never reached its top', false, 400, 300, 'springBack'],
  ['an upward release', true, -200, 0, 'springBack'],
])('release: %s', (_name, atTop, dy, lead, outcome) => {
  expect(dragRelease(atTop, dy, lead)).toBe(outcome);
});

test.each<[string, number, number, 'close' | 'springBack']>([
  ['a slow drag past 100 closes', 101, 0, 'close'],
  ['a slow drag of 100 springs back', 100, 200, 'springBack'],
  ['a short fling down closes', 20, 1001, 'close'],
  ['a short drag at fling speed springs back', 20, 1000, 'springBack'],
  ['a fling down that ends above the start springs back', -5, 3000, 'springBack'],
  ['a long drag flung back up springs back', 400, -1001, 'springBack'],
  ['a long drag let go while moving up slowly closes', 400, -1000, 'close'],
])('fling release: %s', (_name, dy, vy, outcome) => {
  expect(flingRelease(dy, vy)).toBe(outcome);
});
