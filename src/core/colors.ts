/**
 * The colours the device adapters in `src/platform` draw with (the browser's dialogs and frames),
 * here so that the floors above can share them; `@/shell/theme` names the rest.
 */
export const baseColors = {
  white: '#FFFFFF',
  black: '#000000',
  /** Body text and the dark grey of icons. */
  text: '#333333',
  /** Light grey of dividers and of the WeChat page behind its sign-in frame. */
  divider: '#ededed',
  wechatLink: '#576b95',
  dialogRed: '#ff3b30',
  dialogBlue: '#007aff',
  dialogBorder: '#d8d8d8',
} as const;
