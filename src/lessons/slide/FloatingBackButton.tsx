import { StyleSheet } from 'react-native';
import { Icon } from '@/shell/icons/Icon';
import { TouchFrame } from '@/shell/TouchFrame';
import { palette } from '@/shell/theme';

export const BACK_BUTTON_LEFT = 16;
const SIZE = 40;
/** Room around the circle: it takes the finger's touch, and keeps the circle off the top edge. */
const ROOM = 8;

/**
 * The round white back button that floats over a lesson page, its touch area's top at `top` and
 * the circle `ROOM` below it.
 */
export function FloatingBackButton({ top, onPress, testID }: { top: number; onPress: () => void; testID?: string }) {
  return (
    <TouchFrame
      onPress={onPress}
      width={SIZE}
      height={SIZE}
      reach={SIZE + ROOM * 2}
      style={[styles.frame, { top: top + ROOM }]}
      faceStyle={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel="返回"
      testID={testID}
    >
      <Icon name="chevron-back" size={22} color={palette.text} />
    </TouchFrame>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: BACK_BUTTON_LEFT, zIndex: 10, elevation: 3 },
  button: {
    borderRadius: SIZE / 2,
    backgroundColor: palette.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
    elevation: 3,
    shadowColor: palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
});
