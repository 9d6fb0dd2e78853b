/**
 * The sandbox of every frame the browser's web view shows. The page keeps its scripts, forms,
 * popups and its own origin (its storage, and the origin its messages carry; a page of the app's
 * origin also stays one the app can reach into), but it may not navigate the app's tab: a page a
 * lesson links to cannot replace the whole app, not even after a click.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';
