/** Pictures from addresses or the app's assets: expo-image on the phone (its memory and disk caches). */
import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export type PictureProps = {
  source: { uri?: string } | number;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain';
  /** Milliseconds of fade-in once the picture has come; none by default. */
  transition?: number;
  accessible?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  draggable?: boolean;
};

export function Picture(props: PictureProps) {
  return <Image {...props} />;
}
