export { ChangelogScreen as default } from '@/settings/DocumentScreens';
