/**
 * The banner carousel on the web comes with the lessons' chunk (it shares their animation
 * libraries); until that is in, the first banner stands still where the carousel starts.
 */
import { View } from 'react-native';
import { lazyView } from '@/shell/lazyView';
import type { BannerCarouselProps } from './BannerCarousel';
import { BANNER_HEIGHT, BannerItem } from './BannerItem';

function FirstBannerStill({ banners, width }: BannerCarouselProps) {
  return (
    <View style={{ width, height: BANNER_HEIGHT }}>
      <BannerItem banner={banners[0]} index={0} count={banners.length} />
    </View>
  );
}

export const LazyBannerCarousel = lazyView(
  () => import('@/shell/chunks/lessonChunk').then((chunk) => chunk.BannerCarousel),
  FirstBannerStill,
);
