/**
 * Drag-to-close of the explanation panel. The panel follows a downward drag only while its page
 * is scrolled to the top, and only by the part of the drag made after the page got there (the
 * "lead" is what the page used up scrolling). `dy` is the finger's distance from where the touch
 * started, positive downwards.
 */
export const DRAG_CLOSE_DISTANCE = 100;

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
