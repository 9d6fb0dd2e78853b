/**
 * The standard stack header: transparent over the content (which starts 44 down), a fixed title,
 * and a dark grey chevron that goes back.
 */
import { router } from 'expo-router';
import { Pressable } from 'react-native';
import { Icon } from './icons/Icon';

export type HeaderBackChevronProps = {
  /** What the chevron does; goes back one screen unless given. */
  onPress?: () => void;
};

export function HeaderBackChevron({ onPress = () => router.back() }: HeaderBackChevronProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={12}
      style={{ paddingHorizontal: 4 }}
    >
      <Icon name="chevron-back" size={26} color="#333333" />
    </Pressable>
  );
}

export function standardHeaderOptions(title: string) {
  return {
    title,
    headerShown: true,
    headerTransparent: true,
    headerTitleAlign: 'center' as const,
    headerShadowVisible: false,
    headerBackVisible: false,
    headerLeft: () => <HeaderBackChevron />,
  };
}
