/**
 * What the address of a page message tells about its sender.
 *
 * In the browser a bare origin is all the view knows of a window message from a frame of another
 * origin without the page helper's connection (WebView.web.tsx): any document of that origin in
 * the frame may have sent it, also one the frame reached by itself. So it names no page.
 */
export const originOnlySenderIsShownPage = false;
