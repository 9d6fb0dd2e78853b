/**
 * The consent dialog's slide on the web. react-native-web's modal draws its first frames
 * transparent and starts its own slide only when it turns opaque, so its first opaque frame shows
 * the dialog at the slide's start, wholly below the screen: on a first open the learner saw
 * nothing of it for a frame more. So the modal itself does not animate, and the dialog slides in
 * by a CSS animation of its own: the modal's own path (from below the screen), length and easing,
 * begun one frame (at 60 Hz) into the slide, so that the first frame that draws it shows it moving.
 */
import { StyleSheet, type ViewStyle } from 'react-native';

export const DIALOG_MODAL_ANIMATION = 'none' as const;

const FRAME_MS = 1000 / 60;

/** react-native-web's web-only animation styles, which the React Native types leave out. */
type WebAnimation = {
  animationKeyframes: Record<string, { transform: string }>;
  animationDuration: string;
  animationDelay: string;
  animationTimingFunction: string;
};

const slideIn: WebAnimation = {
  animationKeyframes: { '0%': { transform: 'translateY(100%)' }, '100%': { transform: 'translateY(0%)' } },
  animationDuration: '250ms',
  animationDelay: `-${FRAME_MS.toFixed(1)}ms`,
  animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
};

export const dialogSlideIn = StyleSheet.create({ slideIn: slideIn as ViewStyle }).slideIn;
