import { Picture } from '@/platform/Picture';
import { Pressable, StyleSheet, type AccessibilityActionEvent } from 'react-native';
import { navigateTo } from '@/account/navigateTo';
import { isKeyboardFocus } from '@/shell/keyboardFocus';
import { space } from '@/shell/theme';
import { feedTarget } from './feedTarget';
import type { BannerRecord } from './feedTypes';

export const BANNER_HEIGHT = 80;

/** What a banner in a carousel may ask of it. */
export type CarouselControls = {
  /** One banner on (1) or back (-1). */
  step(direction: 1 | -1): void;
  /** The banner has taken the keyboard's focus, or lost the focus. */
  focused(focused: boolean): void;
};

const CAROUSEL_ACTIONS = [
  { name: 'next', label: '下一张' },
  { name: 'previous', label: '上一张' },
];

export type BannerItemProps = {
  banner: BannerRecord;
  index: number;
  count: number;
  /** Off screen in a carousel: hidden from screen readers and out of the keyboard's reach. */
  hidden?: boolean;
  testID?: string;
  /** In a carousel: the banner shown offers screen readers the next and the previous one. */
  carousel?: CarouselControls;
};

/** One banner picture; signed out, a tap opens the sign-in, signed in, the banner's target on top. */
export function BannerItem({ banner, index, count, hidden = false, testID = `marketing-banner-${index}`, carousel }: BannerItemProps) {
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'next') carousel?.step(1);
    else if (event.nativeEvent.actionName === 'previous') carousel?.step(-1);
  };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={count > 1 ? `推广横幅 ${index + 1}/${count}` : '推广横幅'}
      aria-hidden={hidden}
      tabIndex={hidden ? -1 : 0}
      accessibilityActions={carousel && !hidden ? CAROUSEL_ACTIONS : undefined}
      onAccessibilityAction={carousel ? onAccessibilityAction : undefined}
      onFocus={carousel ? (event) => isKeyboardFocus(event) && carousel.focused(true) : undefined}
      onBlur={carousel ? () => carousel.focused(false) : undefined}
      onPress={() => navigateTo(feedTarget(banner.href))}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
      testID={testID}
    >
      {/* Not draggable: on the web the browser's own drag of a picture would take a carousel drag away. */}
      <Picture
        source={{ uri: banner.imageUrl }}
        style={styles.picture}
        contentFit="contain"
        draggable={false}
        accessible={false}
        accessibilityLabel=""
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: {
    marginHorizontal: space(6),
    height: BANNER_HEIGHT,
    borderRadius: 12,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: BANNER_HEIGHT },
  pressed: { opacity: 0.9 },
});
