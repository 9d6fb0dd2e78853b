import { Pressable, StyleSheet } from 'react-native';
import { Icon } from '@/shell/icons/Icon';

export const BACK_BUTTON_LEFT = 16;

/** The round white back button that floats over a lesson page, its top at `top`. */
export function FloatingBackButton({ top, onPress, testID }: { top: number; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, { top }, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel="返回"
      testID={testID}
    >
      <Icon name="chevron-back" size={22} color="#333333" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: BACK_BUTTON_LEFT,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#ffffff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#cccccc',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
});
