export { AboutUsScreen as default } from '@/settings/DocumentScreens';
