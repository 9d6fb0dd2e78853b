/**
 * The handle row of the AI chat sheet: white with rounded top corners, the drag handle in the
 * middle, a close button at the top left and a clear button at the top right.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, type IconName } from '@/shell/icons/Icon';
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
      <HandleButton onPress={onClose} label="关闭对话" icon="close" side={styles.left} />
      <HandleButton onPress={onClear} label="清空对话" icon="refresh" side={styles.right} />
    </View>
  );
}

function HandleButton({
  onPress,
  label,
  icon,
  side,
}: {
  onPress: () => void;
  label: string;
  icon: IconName;
  side: ViewStyle;
}) {
  return (
    <TouchFrame
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      width={ICON}
      height={ICON}
      style={[styles.button, side]}
      faceStyle={({ pressed }) => pressed && styles.pressed}
    >
      <Icon name={icon} size={ICON} color={palette.text} />
    </TouchFrame>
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
