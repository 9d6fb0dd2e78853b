import { Carousel } from 'react-native-reanimated-carousel';
import { BANNER_HEIGHT, BannerItem } from './BannerItem';
import type { BannerRecord } from './feedTypes';

/** Each move of the carousel is animated over this long. */
export const BANNER_MOVE_MS = 2000;
/** How long the carousel rests on a banner before it moves on. */
export const BANNER_REST_MS = 1000;

export type BannerCarouselProps = { banners: BannerRecord[]; width: number };

/** Several banners, one per page, looping and moving on by themselves. */
export function BannerCarousel({ banners, width }: BannerCarouselProps) {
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
