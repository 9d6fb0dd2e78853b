/**
 * Drag-to-close of the explanation panel and the AI chat sheet. The panel follows a downward
 * drag only while its page is scrolled to the top, and only by the part of the drag made after
 * the page got there (the "lead" is what the page used up scrolling). `dy` is the finger's distance from where the touch
 * started, positive downwards.
 */
export const DRAG_CLOSE_DISTANCE = 100;
/** A release moving down faster than this (units per second) closes after any distance down. */
export const FLING_CLOSE_VELOCITY = 1000;
/** How a dragged panel that is not let go returns to its open position. */
export const SPRING_BACK = { damping: 22, stiffness: 260, mass: 1 };

export type DragMove = {
  /** The panel's new offset, when this move moves it. */
  offset?: number;
  lead: number;
};

export function dragMove(pageAtTop: boolean, dy: number, lead: number): DragMove {
  if (dy <= 0) return { lead };
  if (pageAtTop) return { offset: Math.max(dy - lead, 0), lead };
  return { lead: dy };
}

/** On release: close after more than 100 past the page's top, else spring back. Lead goes to 0. */
export function dragRelease(pageAtTop: boolean, dy: number, lead: number): 'close' | 'springBack' {
  return pageAtTop && dy - lead > DRAG_CLOSE_DISTANCE ? 'close' : 'springBack';
}

/**
 * On release of a drag that moves the panel from its first point (nothing inside to scroll
 * first), with `vy` the finger's speed downwards: a downward fling closes it, a fling back up
 * keeps it, else the distance decides as above.
 */
export function flingRelease(dy: number, vy: number): 'close' | 'springBack' {
  if (vy < -FLING_CLOSE_VELOCITY) return 'springBack';
  if (dy > 0 && vy > FLING_CLOSE_VELOCITY) return 'close';
  return dragRelease(true, dy, 0);
}

/** The drag of a panel over a page of its own: where the page is, and the lead of the drag under way. */
export class PageDrag {
  private pageAtTop = true;
  private lead = 0;

  /** On each opening: the page starts at its top, no drag under way. */
  reset() {
    this.pageAtTop = true;
    this.lead = 0;
  }

  pageScrolled(atTop: boolean) {
    this.pageAtTop = atTop;
  }

  /** The panel's new offset, when this move moves it. */
  move(dy: number): number | undefined {
    const move = dragMove(this.pageAtTop, dy, this.lead);
    this.lead = move.lead;
    return move.offset;
  }

  release(dy: number): 'close' | 'springBack' {
    const outcome = dragRelease(this.pageAtTop, dy, this.lead);
    this.lead = 0;
    return outcome;
  }
}
