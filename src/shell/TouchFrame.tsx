/**
 * A pressable whose touch area is at least a finger's size (44 points, 48 dp on Android) while
 * what it draws keeps its own size and place: the face is centred in a transparent frame, and
 * negative margins give the extra room back, so the layout around it does not move. Unlike
 * `hitSlop`, the frame is a real box, so it also counts where the platform has no slop (the web).
 */
import type { ReactNode, Ref } from 'react';
import { Platform, Pressable, StyleSheet, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

export const MIN_TOUCH_SIZE = Platform.OS === 'android' ? 48 : 44;

type FaceStyle = StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);

export type TouchFrameProps = Omit<PressableProps, 'style' | 'children' | 'hitSlop'> & {
  /** The size the control is drawn at. */
  width: number;
  height: number;
  /** Where the frame sits (position, alignment); offsets such as `top` and `left` place the face. */
  style?: StyleProp<ViewStyle>;
  /** The face's look (fill, border, radius); it may follow the press. */
  faceStyle?: FaceStyle;
  /** The size the touch area must reach on each side, where that is more than a finger's. */
  reach?: number;
  children?: ReactNode;
  /** The frame: the box that takes the touch. */
  ref?: Ref<View>;
};

export function TouchFrame({ width, height, style, faceStyle, reach = 0, children, ref, ...pressable }: TouchFrameProps) {
  const least = Math.max(reach, MIN_TOUCH_SIZE);
  const frameWidth = Math.max(width, least);
  const frameHeight = Math.max(height, least);
  const frame: ViewStyle = {
    width: frameWidth,
    height: frameHeight,
    marginHorizontal: (width - frameWidth) / 2,
    marginVertical: (height - frameHeight) / 2,
  };
  return (
    <Pressable {...pressable} ref={ref} style={[styles.frame, style, frame]}>
      {({ pressed }) => (
        <View style={[styles.face, { width, height }, typeof faceStyle === 'function' ? faceStyle({ pressed }) : faceStyle]}>
          {children}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  face: { alignItems: 'center', justifyContent: 'center' },
});
