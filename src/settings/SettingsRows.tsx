/**
 * The pieces the settings and about screens are made of: a grey page under the transparent
 * header, white cards of 50-high rows, hairline dividers and a thin right chevron.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CONTENT_MAX_WIDTH, fontSize, HEADER_OFFSET, palette, space } from '@/shell/theme';

export const settingsColors = {
  page: palette.greyPage,
  card: palette.white,
  divider: palette.divider,
  label: palette.black,
  destructive: palette.destructiveRed,
  pressed: palette.pressedRow,
  detail: palette.detailText,
  footer: palette.border,
} as const;

/** The page: content from 44 below the top inset, then 20 more, columns of cards 24 apart. */
export function SettingsPage({ children, footer }: { children: ReactNode; footer?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + HEADER_OFFSET, paddingBottom: insets.bottom }]}>
      <View style={styles.column}>
        <View style={styles.groups}>{children}</View>
        {footer ? <View style={styles.footer}>{footer}</View> : null}
      </View>
    </View>
  );
}

/** A white card with rounded corners; screens place `RowDivider`s between rows where they want them. */
export function SettingsGroup({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/** A hairline that starts 16 in from the card's left edge. */
export function RowDivider() {
  return <View style={styles.divider} />;
}

/** A thin right chevron: two sides of a square turned by 45 degrees. */
export function RowChevron() {
  return <View style={styles.chevron} />;
}

type RowProps = {
  label: string;
  /** Leads to another screen: shows the chevron. */
  leadsOn?: boolean;
  /** Destroys something: red, no chevron. */
  destructive?: boolean;
  /** Shown at the right end of a row, in light grey. */
  detail?: string;
  /** A press handler makes the row a button. */
  onPress?: () => void;
  accessibilityHint?: string;
};

export function SettingsRow({ label, leadsOn, destructive, detail, onPress, accessibilityHint }: RowProps) {
  const content = (
    <>
      {/* Label and detail share a baseline: the system may draw Chinese and Latin text in fonts of different heights. */}
      <View style={styles.texts}>
        <Text style={[styles.label, destructive && styles.destructive]} numberOfLines={1}>
          {label}
        </Text>
        {detail !== undefined ? <Text style={styles.detail}>{detail}</Text> : null}
      </View>
      {leadsOn && !destructive ? <RowChevron /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View
        style={styles.row}
        accessible
        accessibilityRole="text"
        accessibilityLabel={detail !== undefined ? `${label} ${detail}` : label}
      >
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      style={({ pressed }): StyleProp<ViewStyle> => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: settingsColors.page },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: space(4),
    paddingTop: space(5),
  },
  groups: { gap: space(6) },
  footer: { marginTop: 'auto', alignItems: 'center', paddingVertical: space(4), gap: space(1) },
  card: { backgroundColor: settingsColors.card, borderRadius: 12, overflow: 'hidden' },
  divider: { height: 0.5, marginLeft: space(4), backgroundColor: settingsColors.divider },
  row: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space(4) },
  pressed: { backgroundColor: settingsColors.pressed },
  texts: { flex: 1, flexDirection: 'row', alignItems: 'baseline' },
  label: { flex: 1, fontSize: fontSize(16), color: settingsColors.label },
  destructive: { color: settingsColors.destructive },
  detail: { fontSize: fontSize(16), color: settingsColors.detail },
  chevron: {
    width: 8,
    height: 8,
    marginRight: 3,
    borderTopWidth: 1.5,
    borderRightWidth: 1.5,
    borderColor: settingsColors.label,
    transform: [{ rotate: '45deg' }],
  },
});

/** The footer's small centred lines. */
export function FooterLine({ children }: { children: string }) {
  return <Text style={{ color: settingsColors.footer, fontSize: fontSize(12), textAlign: 'center' }}>{children}</Text>;
}
