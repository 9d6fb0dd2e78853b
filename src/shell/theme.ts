/** Colours of the light and dark system schemes (text and background of plain screens). */
export const Colors = {
  light: { text: '#11181C', background: '#ffffff', icon: '#687076' },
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
