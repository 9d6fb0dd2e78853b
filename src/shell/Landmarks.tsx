/**
 * Page landmarks for screen readers on the web: each screen's content is the page's "main", the
 * tab bar its "navigation". On the phones they add nothing but a plain view.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

export function NavigationLandmark({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View role="navigation" aria-label={label}>
      {children}
    </View>
  );
}

/** For a navigator's `screenLayout`: the screen inside the page's main landmark. */
export const mainScreenLayout = ({ children }: { children: ReactNode }) => <MainLandmark>{children}</MainLandmark>;

/**
 * For the root stack's `screenLayout`: every screen inside the main landmark, but the tab frame,
 * which sets its own (each tab's content, and the tab bar).
 */
export const rootScreenLayout = ({ route, children }: { route: { name: string }; children: ReactNode }) =>
  route.name === '(tabs)' ? <>{children}</> : <MainLandmark>{children}</MainLandmark>;

const styles = StyleSheet.create({ fill: { flex: 1 } });
