/**
 * The app's icons: Ionicons glyphs from a font that holds only the ones the app draws
 * (assets/fonts/TaviIcons.ttf), loaded by the first icon that is drawn.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import { ICON_FONT_FAMILY, ICON_GLYPHS } from './glyphs';

export type { IconName } from './glyphs';

export const Icon = createIconSet(ICON_GLYPHS, ICON_FONT_FAMILY, require('../../../assets/fonts/TaviIcons.ttf'));
