/*
 * Checks the carousel's page arithmetic as plain functions, with no view or timer. The first group
 * follows automatic moves, jumps from copies and changes of the list; the second takes a drag from
 * the first touch through catching and moving the track to the page it settles on.
 */
import {
  dragStartPosition,
  draggedPosition,
  indexOfPage,
  isSidewaysDrag,
  keptIndex,
  nextPage,
  pageOf,
  realPage,
  releasedPage,
} from './bannerCarouselSteps';

describe('playing by itself', () => {
  test.each([2, 3, 5])('%i banners: every move goes forward, and after the last comes the first', (count) => {
    let page = pageOf(0);
    const shown: number[] = [];
    for (let move = 0; move < 2 * count; move += 1) {
      const target = nextPage(page);
      expect(target).toBe(page + 1);
      page = realPage(target, count);
      shown.push(indexOfPage(page, count));
    }
    // With 3 banners, starting on banner 0, the six moves show 1, 2, 0, 1, 2, 0.
    const order = Array.from({ length: count }, (_, i) => (i + 1) % count);
    expect(shown).toEqual([...order, ...order]);
  });

  test.each([
    // page, count, the page the track rests on (a copy jumps to its banner), the banner shown
    [0, 3, 3, 2],
    [1, 3, 1, 0],
    [3, 3, 3, 2],
    [4, 3, 1, 0],
    [0, 2, 2, 1],
    [3, 2, 1, 0],
  ])('landing on page %i of %i banners rests on page %i, banner %i', (page, count, rest, index) => {
    expect(realPage(page, count)).toBe(rest);
    expect(indexOfPage(page, count)).toBe(index);
  });

  // Banner 4 in a list cut to 2 becomes min(4, 1) = 1, the last one left.
  test.each([
    // shown, new count, shown after
    [2, 3, 2],
    [2, 2, 1],
    [4, 2, 1],
    [0, 2, 0],
  ])('showing banner %i when the list changes to %i banners shows banner %i', (index, count, kept) => {
    expect(keptIndex(index, count)).toBe(kept);
  });
});

describe('dragging', () => {
  // Both limits are exclusive: exactly 10 is too short, and 12 by 12 is not more sideways than
  // upright.
  test.each([
    [11, 0, true],
    [-11, 4, true],
    [10, 0, false],
    [12, 12, false],
    [3, 40, false],
    [0, -30, false],
  ])('a touch moved by (%i, %i) is a sideways drag: %p', (dx, dy, sideways) => {
    expect(isSidewaysDrag(dx, dy)).toBe(sideways);
  });

  // With 3 banners the switch lies beyond 3.5: 3.5 itself stays, while 3.7 becomes 3.7 - 3 = 0.7.
  // Subtraction leaves rounding errors, hence `toBeCloseTo`.
  test.each([
    // a move cut short at, count, the drag starts from
    [2.4, 3, 2.4],
    [3.5, 3, 3.5],
    [3.7, 3, 0.7],
    [4, 3, 1],
    [0.3, 3, 3.3],
    [0, 2, 2],
  ])('caught at %p with %i banners, a drag starts from %p (the same picture)', (position, count, start) => {
    expect(dragStartPosition(position, count)).toBeCloseTo(start);
  });

  // 1 - (-150 / 300) gives 1.5. A drag of 600 from page 1 would reach -1 and is held at 0.
  test.each([
    // start, dx, width, count, position
    [1, -150, 300, 3, 1.5],
    [2, 300, 300, 3, 1],
    [1, 600, 300, 3, 0],
    [3, -900, 300, 3, 4],
  ])('from %p, a drag of %i on %i-wide pages (%i banners) is at %p, within the track', (start, dx, width, count, position) => {
    expect(draggedPosition(start, dx, width, count)).toBeCloseTo(position);
  });

  // Negative speed means leftwards, to the next page: let go at 2.05 with -0.5 gives floor(2.05) +
  // 1 = 3. Caught at 1.6 and let go at 1.65, the track moved only 0.05, so rounding decides: 2.
  test.each([
    // start, let go at, speed, count, settles on
    ['a short drag goes back', 2, 2.1, 0, 3, 2],
    ['a short drag back goes back', 2, 1.9, 0, 3, 2],
    ['a longer drag moves on', 2, 2.3, 0, 3, 3],
    ['a longer drag back moves back', 2, 1.7, 0, 3, 1],
    ['a fling to the left moves on', 2, 2.05, -0.5, 3, 3],
    ['a fling to the right moves back', 2, 1.95, 0.5, 3, 1],
    ['a drag on, flung back, returns', 2, 2.5, 0.5, 3, 2],
    ['past the last banner: the copy of the first', 3, 3.4, 0, 3, 4],
    ['before the first banner: the copy of the last', 1, 0.6, 0, 3, 0],
    ['a move caught halfway, let go at once, ends on the nearer page', 1.6, 1.65, 0, 3, 2],
    ['a move caught halfway, pushed on', 3.5, 3.75, 0, 3, 4],
    ['a move caught halfway, dragged back', 3.5, 3.25, 0, 3, 3],
    ['a fling never leaves the track', 4, 4, -1, 3, 4],
  ])('%s', (_name, start, position, vx, count, page) => {
    expect(releasedPage(start, position, vx, count)).toBe(page);
  });
});
