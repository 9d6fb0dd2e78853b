import { useColorScheme } from 'react-native';
import { Colors, type ColorName } from './theme';

/** The caller's colour for the current scheme when given, else the theme's. */
export function useThemeColor(props: { light?: string; dark?: string }, name: ColorName): string {
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  return props[scheme] ?? Colors[scheme][name];
}
