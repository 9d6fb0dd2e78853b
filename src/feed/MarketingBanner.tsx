import { useWindowDimensions, View } from 'react-native';
import { CONTENT_MAX_WIDTH } from '@/shell/theme';
import { BannerCarousel } from './BannerCarousel';
import { BannerItem } from './BannerItem';
import type { BannerRecord } from './feedTypes';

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
  return <BannerCarousel banners={banners} width={width} />;
}
