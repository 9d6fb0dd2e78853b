/**
 * The app's icons on the web: the same glyphs from the same font file, declared by a plain
 * `@font-face` with `font-display: block` (an icon stays blank while its font comes, never a
 * letter in its place). The browser fetches the font when an icon is first laid out, so the
 * first page needs none of the font-loading libraries the phone's icon set brings.
 */
import { Text, type ColorValue, type TextProps } from 'react-native';
import { ICON_FONT_FAMILY, ICON_GLYPHS, type IconName } from './glyphs';

export type { IconName } from './glyphs';

const fontFile: string | { uri: string } = require('../../../assets/fonts/TaviIcons.ttf');

function declareFont() {
  if (typeof document === 'undefined') return;
  const url = typeof fontFile === 'string' ? fontFile : fontFile.uri;
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:"${ICON_FONT_FAMILY}";src:url("${encodeURI(url)}") format("truetype");font-display:block}`;
  document.head.appendChild(style);
}
declareFont();

type IconProps = Omit<TextProps, 'children'> & { name: IconName; size?: number; color?: ColorValue };

export function Icon({ name, size = 12, color, style, ...props }: IconProps) {
  return (
    <Text
      selectable={false}
      {...props}
      style={[{ fontSize: size, color }, style, { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}
