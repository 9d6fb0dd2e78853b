import { Platform } from 'react-native';

/**
 * Whether React Native's Animated runs an animation on the UI thread. Devices have the native
 * driver; react-native-web has none and runs every animation in JavaScript.
 */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
