import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '@/shell/icons/Icon';
import { isSignedIn } from '@/account/userStore';
import { fontSize, palette } from '@/shell/theme';
import { feedTarget } from './feedTarget';
import type { WelcomeBarRecord } from './feedTypes';
import { navigate } from '@/shell/navigation';

const DECORATION = [palette.translucentWhite30, palette.translucentWhite20, palette.translucentWhite10] as const;

/**
 * Signed out, sign in; signed in, go to the bar's target with the router's navigate, which reuses
 * an open screen of that route (the tab frame for a tab route) instead of stacking a copy.
 */
export function openWelcomeBarTarget(href: unknown): void {
  if (!isSignedIn()) {
    navigate('/sign-in');
    return;
  }
  const target = feedTarget(href);
  if (target !== '') navigate(target as never);
}

/** The orange bar with the day count, the encouragement and the call to action. */
export function WelcomeBar({ bar }: { bar: WelcomeBarRecord }) {
  const hasDays = Object.prototype.hasOwnProperty.call(bar, 'days');
  const days = typeof bar.days === 'string' || typeof bar.days === 'number' ? String(bar.days) : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[hasDays && days ? `${days}天` : '', bar.encouragement ?? '', bar.content ?? '']
        .filter(Boolean)
        .join('，')}
      onPress={() => openWelcomeBarTarget(bar.href)}
      style={({ pressed }) => [styles.shadow, pressed && styles.pressed]}
      testID="welcome-bar"
    >
      {/* iOS clips a view's own shadow away with its content: the clipping is on a view of its own. */}
      <View style={styles.bar}>
        <View style={styles.decoration} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          {DECORATION.map((color) => (
            <Icon key={color} name="chevron-forward" size={128} color={color} style={styles.bigChevron} />
          ))}
        </View>
        <View style={styles.left}>
          {hasDays && (
            <View style={styles.circle} testID="welcome-bar-days">
              <Text style={styles.days}>{days}</Text>
            </View>
          )}
          <View style={styles.texts}>
            <Text style={styles.encouragement} numberOfLines={1}>
              {bar.encouragement ?? ''}
            </Text>
            <Text style={styles.content} numberOfLines={1}>
              {bar.content ?? ''}
            </Text>
          </View>
        </View>
        <Icon name="chevron-forward" size={24} color={palette.white} style={styles.smallChevron} />
      </View>
    </Pressable>
  );
}

const RADIUS = 16;

const styles = StyleSheet.create({
  shadow: {
    height: 68,
    width: '100%',
    // The shadow takes the bar's outline from this background; Android's elevation needs one too.
    backgroundColor: palette.brandOrange,
    borderRadius: RADIUS,
    shadowColor: palette.black,
    shadowOffset: { width: 2, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 3.84,
    elevation: 5,
  },
  bar: {
    flex: 1,
    borderRadius: RADIUS,
    paddingHorizontal: 15,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pressed: { opacity: 0.9 },
  decoration: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: -50,
    flexDirection: 'row',
    alignItems: 'center',
  },
  bigChevron: { marginLeft: -95 },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  circle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 5,
    borderColor: palette.translucentWhite68,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 15,
  },
  days: { fontSize: fontSize(20), fontWeight: 'bold', color: palette.white },
  texts: { marginLeft: 15, flexShrink: 1 },
  encouragement: { fontSize: fontSize(12), color: palette.white },
  content: { marginTop: 5, fontSize: fontSize(18), fontWeight: 'bold', color: palette.white },
  smallChevron: { zIndex: 1 },
});
