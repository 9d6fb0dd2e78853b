import { Easing } from 'react-native';

/** The panels' slides: ease in and out, quadratic. */
export const PANEL_SLIDE_EASING = Easing.inOut(Easing.quad);
