/**
 * The icons the app draws, with their code points in the Ionicons font. Only these glyphs are kept
 * in assets/fonts/TaviIcons.ttf (`npm run icons` writes it from this list), so an icon that is
 * not listed here does not exist for the app: add it here and run the script again.
 */
export const ICON_GLYPHS = {
  'arrow-back': 0xf127,
  'arrow-up': 0xf145,
  book: 0xf1a5,
  checkmark: 0xf21d,
  'chevron-back': 0xf229,
  'chevron-forward': 0xf23b,
  close: 0xf24a,
  'close-circle': 0xf24b,
  'ellipsis-horizontal': 0xf2ce,
  home: 0xf382,
  'logo-wechat': 0xf424,
  person: 0xf4a5,
  pricetag: 0xf4ea,
  refresh: 0xf514,
  'settings-outline': 0xf56c,
  'trail-sign': 0xf5e9,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

export const ICON_FONT_FAMILY = 'tavi-icons';
