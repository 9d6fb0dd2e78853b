import { router } from 'expo-router';
import { Icon } from './icons/Icon';
import { TouchFrame } from './TouchFrame';
import { palette } from './theme';

/** The left arrow of the marketing page header; a tap goes back like the device's back control. */
export function HeaderBackArrow() {
  return (
    <TouchFrame onPress={() => router.back()} accessibilityRole="button" accessibilityLabel="返回" width={24} height={24}>
      <Icon name="arrow-back" size={24} color={palette.text} />
    </TouchFrame>
  );
}
