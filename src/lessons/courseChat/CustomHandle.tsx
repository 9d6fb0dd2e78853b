/**
 * The handle row of the AI chat sheet: white with rounded top corners, the drag handle in the
 * middle, a close button at the top left and a clear button at the top right.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '@/shell/icons/Icon';

export type CustomHandleProps = {
  onClose: () => void;
  onClear: () => void;
};

export const HANDLE_ROW_HEIGHT = 48;

export function CustomHandle({ onClose, onClear }: CustomHandleProps) {
  return (
    <View style={styles.row} testID="ai-chat-handle">
      <View style={styles.indicator} />
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="关闭对话"
        hitSlop={10}
        style={({ pressed }) => [styles.button, styles.left, pressed && styles.pressed]}
      >
        <Icon name="close" size={24} color="#333333" />
      </Pressable>
      <Pressable
        onPress={onClear}
        accessibilityRole="button"
        accessibilityLabel="清空对话"
        hitSlop={10}
        style={({ pressed }) => [styles.button, styles.right, pressed && styles.pressed]}
      >
        <Icon name="refresh" size={24} color="#333333" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: HANDLE_ROW_HEIGHT,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    alignItems: 'center',
    paddingTop: 8,
  },
  indicator: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#D9D9D9' },
  button: { position: 'absolute', top: 12 },
  left: { left: 16 },
  right: { right: 16 },
  pressed: { opacity: 0.6 },
});
