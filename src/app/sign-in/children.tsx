export { ChildrenScreen as default } from '@/settings/DocumentScreens';
