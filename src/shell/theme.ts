import { baseColors } from '@/core/colors';

/**
 * Every colour the app draws is named here, once for each value (those the device adapters need
 * come from `@/core/colors`).
 */
export const palette = {
  ...baseColors,
  /** The welcome bar, the new-question card's button and the chat host's reload button. */
  brandOrange: '#FF9503',
  /** The tab pills, the small tag and the consent dialog's links and agree button. */
  accentOrange: '#FF9500',
  /** The welcome bar's day ring (68 %) and its three chevrons (30 %, 20 %, 10 %). */
  translucentWhite68: '#FFFFFFAD',
  translucentWhite30: '#FFFFFF4D',
  translucentWhite20: '#FFFFFF33',
  translucentWhite10: '#FFFFFF1A',
  titleText: '#111111',
  darkText: '#222222',
  descriptionText: '#3C3C43',
  /** Grey of small text on white, dark enough to read. */
  secondaryText: '#6B6B70',
  mutedText: '#666666',
  inspectorText: '#555555',
  placeholder: '#999999',
  chatPlaceholder: '#A0A0A0',
  clearIcon: '#9A9A9A',
  disabledIcon: '#D3D3D3',
  /** Grey of the tabs not selected: dark enough for small text on white (5.3:1). */
  tabInactive: '#6b6b6b',
  border: '#cccccc',
  cardBorder: '#E0E0E0',
  modalDivider: '#E5E5E5',
  cancelButton: '#EEEEEE',
  neutralButton: '#767676',
  sheetHandle: '#D9D9D9',
  /** The light grey page of the profile, settings and document screens. */
  greyPage: '#f6f6f6',
  pressedRow: '#f0f0f0',
  detailText: '#b0b0b0',
  panelBackground: '#FAFAFA',
  destructiveRed: '#f63b30',
  errorText: '#B00020',
  focusRing: '#C46A00',
  /** The warm background of the course chat and the chat host. */
  courseChatBackground: '#F8F5F0',
  chatBorder: '#E6E1D8',
  courseChatDivider: '#DDD6CC',
  menuItemActive: '#F2EEE8',
  link: '#0a7ea4',
  signInLink: '#0958d9',
  wechatGreen: '#067a3c',
  cardBlue: '#1E6FD9',
  progressTrack: '#E5E5EA',
  progressGreen: '#4caf50',
  noticeText: '#1f2328',
  noticeSecondaryText: '#57606a',
  loadingTrack: '#F4ECE4',
  loadingArc: '#FF8A3D',
  loadingDot: '#379693',
} as const;

/** Colours of the light and dark system schemes (text and background of plain screens). */
export const Colors = {
  light: { text: '#11181C', background: palette.white, icon: '#687076' },
  dark: { text: '#ECEDEE', background: '#151718', icon: '#9BA1A6' },
} as const;

export type ColorName = keyof (typeof Colors)['light'];

/** A picture's box until the picture is there, and where it cannot come. */
export const PICTURE_BOX_COLOR = '#ECECEE';

/** The spacing and type scale: a step is a quarter of the base. */
export const BASE = 16;
export const space = (steps: number) => (steps * BASE) / 4;
export const fontSize = (atBase16: number) => (atBase16 * BASE) / 16;
export const CONTENT_MAX_WIDTH = 768;
export const HEADER_OFFSET = 44;
