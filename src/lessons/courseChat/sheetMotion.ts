/** The motion of the AI chat sheet. */

/** Its slide up on presenting and down on closing. */
export const SHEET_SLIDE_MS = 250;

/** The backdrop's opacity while the sheet stands open; it fades with the sheet's distance from there. */
export const SHEET_BACKDROP_OPACITY = 0.5;
