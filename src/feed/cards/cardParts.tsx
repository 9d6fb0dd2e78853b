/** Pieces the course cards share: colours, the picture, the pill button and the tap rules. */
import { Picture } from '@/platform/Picture';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { navigateTo } from '@/account/navigateTo';
import { fontSize, palette, PICTURE_BOX_COLOR, space } from '@/shell/theme';
import { feedTarget } from '../feedTarget';

export const cardColors = {
  accent: palette.accentOrange,
  startButton: palette.brandOrange,
  black: palette.black,
  white: palette.white,
  grey: palette.secondaryText,
  darkGrey: palette.descriptionText,
  blue: palette.cardBlue,
  border: palette.cardBorder,
  trackGrey: palette.progressTrack,
  progressGreen: palette.progressGreen,
} as const;

/** A thin grey outline. */
const CARD_BORDER_WIDTH = StyleSheet.hairlineWidth * 2;
export const cardBorder: ViewStyle = { borderWidth: CARD_BORDER_WIDTH, borderColor: cardColors.border };

/**
 * The corner radius of a panel laid in the corner of a bordered card: the card clips inside its
 * border, where its curve is that much tighter, so a panel with the card's own radius would let a
 * sliver of the picture show at the corner.
 */
export function innerCornerRadius(cardRadius: number): number {
  return cardRadius - CARD_BORDER_WIDTH;
}

/** Four of the cards: signed out, sign in; signed in, open the target when there is one. */
export function openCardTarget(url: unknown): void {
  navigateTo(feedTarget(url));
}

/** The large card does nothing at all without a target, signed in or not. */
export function openLargeCardTarget(url: unknown): void {
  const target = feedTarget(url);
  if (target !== '') navigateTo(target);
}

/** Text to show for an optional text or number field. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The card picture over its box, which shows in the picture colour while the picture loads and
 * where it cannot come; without a source the box keeps its size and holds no picture.
 */
export function CardPicture({
  source,
  style,
  fit = 'cover',
}: {
  source: string | undefined;
  style: StyleProp<ViewStyle>;
  fit?: 'cover' | 'contain';
}) {
  return (
    <View style={[style, pictureStyles.box]} testID="card-picture">
      {typeof source === 'string' && source !== '' && (
        <Picture
          source={{ uri: source }}
          style={pictureStyles.picture}
          contentFit={fit}
          transition={150}
          accessible={false}
          accessibilityLabel=""
        />
      )}
    </View>
  );
}

const pictureStyles = StyleSheet.create({
  box: { backgroundColor: PICTURE_BOX_COLOR, overflow: 'hidden' },
  picture: { ...StyleSheet.absoluteFill },
});

/**
 * A bordered card filled by its picture, with a panel of text at its foot whose lower corners
 * follow the card's.
 */
export function PanelOverPictureCard({
  imageSource,
  style,
  panelStyle,
  children,
}: {
  imageSource: string | undefined;
  style: StyleProp<ViewStyle>;
  panelStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={[panelCardStyles.card, style]}>
      <CardPicture source={imageSource} style={StyleSheet.absoluteFill} />
      <View style={[panelCardStyles.panel, panelStyle]}>{children}</View>
    </View>
  );
}

const PANEL_CARD_RADIUS = 8;

const panelCardStyles = StyleSheet.create({
  card: {
    height: space(96),
    borderRadius: PANEL_CARD_RADIUS,
    ...cardBorder,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  panel: {
    borderBottomLeftRadius: innerCornerRadius(PANEL_CARD_RADIUS),
    borderBottomRightRadius: innerCornerRadius(PANEL_CARD_RADIUS),
    paddingHorizontal: space(6),
    paddingVertical: space(3),
  },
});

/** A fully rounded button with a centred label. */
export function PillButton({
  label,
  hint,
  onPress,
  style,
  labelStyle,
}: {
  label: string;
  hint?: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint || undefined}
      onPress={onPress}
      style={({ pressed }) => [pillStyles.pill, style, pressed && pillStyles.pressed]}
    >
      <Text style={[pillStyles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

/** A whole-card press area with the pressed look. */
export function PressableCard({
  label,
  onPress,
  style,
  children,
}: {
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label || undefined}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && pillStyles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const pillStyles = StyleSheet.create({
  pill: { borderRadius: 999, paddingVertical: space(3), alignItems: 'center', justifyContent: 'center' },
  label: { color: cardColors.white, fontWeight: 'bold', textAlign: 'center', fontSize: fontSize(16) },
  pressed: { opacity: 0.8 },
});
