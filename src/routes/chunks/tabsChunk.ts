/** The web build's chunk for the two tabs past the home tab: the course catalogue and the profile. */
export { default as CourseScreen } from '@/feed/CourseScreen';
export { default as ProfileScreen } from '@/account/ProfileScreen';
