export { MarketingPageRoute as default } from '@/routes/deferredScreens';
