/*
 * Draws a checkbox row that keeps no state of its own: a press only calls `onToggle`, and the tick
 * changes once the caller passes a new `checked`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '@/shell/icons/Icon';
import { fontSize, palette, space } from '@/shell/theme';
import { MIN_TOUCH_SIZE } from '@/shell/TouchFrame';

type Props = { checked: boolean; onToggle: () => void; label: string };

/** A checkbox followed by its label; the whole row toggles, and it is drawn black while ticked. */
export function ConsentCheckbox({ checked, onToggle, label }: Props) {
  // `aria-checked` takes precedence over `accessibilityState.checked` in React Native, so both
  // must carry the same value.
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
      style={styles.row}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked && <Icon name="checkmark" size={14} color={palette.white} />}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * `boxChecked` changes colours only; the border keeps its width, so nothing shifts when the box is
 * ticked. The row's minimum height gives the 18-point box a full touch target.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: MIN_TOUCH_SIZE },
  box: {
    width: 18,
    height: 18,
    borderRadius: 3,
    borderWidth: 1.5,
    borderColor: palette.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space(2),
  },
  boxChecked: { backgroundColor: palette.black, borderColor: palette.black },
  label: { fontSize: fontSize(14), color: palette.text },
});
