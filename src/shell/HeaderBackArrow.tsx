import { router } from 'expo-router';
import { Pressable } from 'react-native';
import { Icon } from './icons/Icon';

/** The left arrow of the marketing page header; a tap goes back like the device's back control. */
export function HeaderBackArrow() {
  return (
    <Pressable onPress={() => router.back()} accessibilityRole="button" accessibilityLabel="返回" hitSlop={12}>
      <Icon name="arrow-back" size={24} color="#333333" />
    </Pressable>
  );
}
