import { Image } from 'expo-image';
import { Pressable, StyleSheet } from 'react-native';
import { navigateTo } from '@/account/navigateTo';
import { space } from '@/shell/theme';
import { feedTarget } from './feedTarget';
import type { BannerRecord } from './feedTypes';

export const BANNER_HEIGHT = 80;

/** One banner picture; signed out, a tap opens the sign-in, signed in, the banner's target on top. */
export function BannerItem({ banner, index, count }: { banner: BannerRecord; index: number; count: number }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={count > 1 ? `推广横幅 ${index + 1}/${count}` : '推广横幅'}
      onPress={() => navigateTo(feedTarget(banner.href))}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
      testID={`marketing-banner-${index}`}
    >
      <Image source={{ uri: banner.imageUrl }} style={styles.picture} contentFit="contain" accessible={false} accessibilityLabel="" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: {
    marginHorizontal: space(6),
    height: BANNER_HEIGHT,
    borderRadius: 12,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: BANNER_HEIGHT },
  pressed: { opacity: 0.9 },
});
