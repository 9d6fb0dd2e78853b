/**
 * The handle row of the AI chat sheet: white with rounded top corners, the drag handle in the
 * middle, a close button at the top left and a clear button at the top right.
 */
import { StyleSheet, View } from 'react-native';
import { Icon } from '@/shell/icons/Icon';
import { TouchFrame } from '@/shell/TouchFrame';
import { palette } from '@/shell/theme';

export type CustomHandleProps = {
  onClose: () => void;
  onClear: () => void;
};

export const HANDLE_ROW_HEIGHT = 48;
const ICON = 24;

export function CustomHandle({ onClose, onClear }: CustomHandleProps) {
  return (
    <View style={styles.row} testID="ai-chat-handle">
      <View style={styles.indicator} />
      <TouchFrame
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="关闭对话"
        width={ICON}
        height={ICON}
        style={[styles.button, styles.left]}
        faceStyle={({ pressed }) => pressed && styles.pressed}
      >
        <Icon name="close" size={ICON} color={palette.text} />
      </TouchFrame>
      <TouchFrame
        onPress={onClear}
        accessibilityRole="button"
        accessibilityLabel="清空对话"
        width={ICON}
        height={ICON}
        style={[styles.button, styles.right]}
        faceStyle={({ pressed }) => pressed && styles.pressed}
      >
        <Icon name="refresh" size={ICON} color={palette.text} />
      </TouchFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: HANDLE_ROW_HEIGHT,
    backgroundColor: palette.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    alignItems: 'center',
    paddingTop: 8,
  },
  indicator: { width: 40, height: 4, borderRadius: 2, backgroundColor: palette.sheetHandle },
  button: { position: 'absolute', top: 12 },
  left: { left: 16 },
  right: { right: 16 },
  pressed: { opacity: 0.6 },
});
