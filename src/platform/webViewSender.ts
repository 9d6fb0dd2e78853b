/**
 * What the address of a page message tells about its sender.
 *
 * Android's web view reports a message with the origin of the page that posted it, and only the
 * page that the view shows can post: there a bare origin names the view's own page.
 */
export const originOnlySenderIsShownPage = true;
