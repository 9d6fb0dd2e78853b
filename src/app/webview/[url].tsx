export { MarketingPageRoute as default } from '@/shell/deferredScreens';
