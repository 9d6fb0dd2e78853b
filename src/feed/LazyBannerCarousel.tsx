/** The banner carousel as the feed takes it; on the phone it is part of the bundle. */
export { BannerCarousel as LazyBannerCarousel } from './BannerCarousel';
