/**
 * Where the banner carousel goes, apart from any view or timer. Positions are in pages along the
 * track, which holds the banners with a copy of the last one before them (page 0) and a copy of the
 * first one after them (page `count + 1`); banner `i` is page `i + 1`. A move past either end lands
 * on a copy, and the track then jumps, unseen, to the banner that copy shows, so the carousel loops
 * forward from the last banner to the first without sliding back through the others.
 */

/** A drag takes over from the feed's scrolling once it has gone this far sideways (layout units). */
export const DRAG_START_DISTANCE = 10;
/** A released drag moves on when it has gone this share of a page... */
export const DRAG_MOVE_SHARE = 0.2;
/** ...or when it was let go at this speed (layout units per millisecond). */
export const DRAG_FLING_SPEED = 0.3;

export function pageOf(index: number): number {
  return index + 1;
}

/** The page of the banner that `page` shows: a copy's banner, or the page itself. */
export function realPage(page: number, count: number): number {
  if (page <= 0) return count;
  if (page >= count + 1) return 1;
  return page;
}

export function indexOfPage(page: number, count: number): number {
  return realPage(page, count) - 1;
}

/** The banner shown once the list has changed: the same one, or the last when it is gone. */
export function keptIndex(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}

/** The page the next move goes to from resting on `page`. */
export function nextPage(page: number): number {
  return page + 1;
}

/** Whether a touch that has moved by (dx, dy) is a sideways drag of the carousel. */
export function isSidewaysDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > DRAG_START_DISTANCE && Math.abs(dx) > Math.abs(dy);
}

/**
 * Where a drag starts from when it catches the track at `position` (between two pages when a move
 * was under way): past the middle of a copy's page, the same picture on the real banners' side,
 * so the drag can go either way.
 */
export function dragStartPosition(position: number, count: number): number {
  if (position > count + 0.5) return position - count;
  if (position < 0.5) return position + count;
  return position;
}

/** The track's position while a drag that started at `start` has moved `dx` on a page `width` wide. */
export function draggedPosition(start: number, dx: number, width: number, count: number): number {
  return Math.max(0, Math.min(count + 1, start - dx / width));
}

/**
 * The page a drag that started at `start` settles on when let go at `position` with sideways speed
 * `vx` (positive to the right, towards the previous banner). A fling goes on in its direction; a
 * slow drag that has gone far enough goes on in the direction it moved; else the nearest page.
 */
export function releasedPage(start: number, position: number, vx: number, count: number): number {
  const moved = position - start;
  const direction =
    Math.abs(vx) >= DRAG_FLING_SPEED ? -Math.sign(vx) : Math.abs(moved) > DRAG_MOVE_SHARE ? Math.sign(moved) : 0;
  const page =
    direction > 0 ? Math.floor(position) + 1 : direction < 0 ? Math.ceil(position) - 1 : Math.round(position);
  return Math.max(0, Math.min(count + 1, page));
}
