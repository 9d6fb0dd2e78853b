import { Image } from 'expo-image';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';
import { navigateTo } from '@/account/navigateTo';
import { CONTENT_MAX_WIDTH, space } from '@/shell/theme';
import { feedTarget } from './feedTarget';
import type { BannerRecord } from './feedTypes';

export const BANNER_HEIGHT = 80;
/** Each move of the carousel is animated over this long. */
export const BANNER_MOVE_MS = 2000;
/** How long the carousel rests on a banner before it moves on. */
export const BANNER_REST_MS = 1000;

function BannerItem({ banner, index, count }: { banner: BannerRecord; index: number; count: number }) {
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

/**
 * One banner picture, or a looping carousel that moves on by itself when there are several.
 * Signed out, a tap opens the sign-in; signed in, it opens the banner's target on top.
 */
export function MarketingBanner({ banners }: { banners: BannerRecord[] }) {
  const { width: windowWidth } = useWindowDimensions();
  const width = Math.min(windowWidth, CONTENT_MAX_WIDTH);
  if (banners.length === 1) {
    return (
      <View style={{ width }}>
        <BannerItem banner={banners[0]} index={0} count={1} />
      </View>
    );
  }
  return (
    <Carousel
      testID="marketing-banner-carousel"
      data={banners}
      loop
      autoplay
      autoplayInterval={BANNER_REST_MS}
      animation={{ type: 'timing', duration: BANNER_MOVE_MS }}
      style={{ width, height: BANNER_HEIGHT }}
      onConfigurePanGesture={(gesture) => {
        // Sideways drags move the banner; vertical ones keep scrolling the feed.
        gesture.activeOffsetX([-10, 10]);
        gesture.config.touchAction = 'pan-y';
      }}
      renderItem={({ item, index }) => <BannerItem banner={item} index={index} count={banners.length} />}
    />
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
