/**
 * The standard stack header: transparent over the content (which starts 44 down), a fixed title,
 * and a dark grey chevron that goes back.
 */
import { router } from 'expo-router';
import { Icon } from './icons/Icon';
import { TouchFrame } from './TouchFrame';
import { palette } from './theme';

export type HeaderBackChevronProps = {
  /** What the chevron does; goes back one screen unless given. */
  onPress?: () => void;
};

export function HeaderBackChevron({ onPress = () => router.back() }: HeaderBackChevronProps) {
  return (
    <TouchFrame onPress={onPress} accessibilityRole="button" accessibilityLabel="返回" width={34} height={28}>
      <Icon name="chevron-back" size={26} color={palette.text} />
    </TouchFrame>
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
