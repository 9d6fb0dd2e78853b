/** The profile tab: the settings shortcut, the logo, and who is signed in (or the sign-in button). */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon } from '@/shell/icons/Icon';
import { CONTENT_MAX_WIDTH, fontSize, palette, space } from '@/shell/theme';
import { TaviLogo } from './TaviLogo';
import { useMeName, useSignedIn } from './userStore';
import { navigate } from '@/shell/navigation';
import { MIN_TOUCH_SIZE } from '@/shell/TouchFrame';

/**
 * Chooses between the user block and the sign-in button by `signedIn` alone, not by whether there
 * is a name, so a signed-in user with an empty name still gets the user block.
 */
export default function ProfileScreen() {
  const insets = useSafeAreaInsets();
  const signedIn = useSignedIn();
  // Read even when signed out, because hooks must run in the same order on every render; the value
  // is shown only in the signed-in branch.
  const name = useMeName();

  // The top inset is padding of the scrolled content, not of the page: the content starts below
  // the status bar but can scroll up under it.
  return (
    <ScrollView
      testID="profile-screen"
      style={styles.page} contentContainerStyle={[styles.scroll, { paddingTop: insets.top + space(2) }]}>
      <View style={styles.column}>
        <View style={styles.topBar}>
          <Pressable
            onPress={() => navigate('/settings')}
            accessibilityRole="button"
            accessibilityLabel="设置"
            style={styles.settings}
          >
            <Icon name="settings-outline" size={24} color={palette.text} />
            <Text style={styles.settingsLabel}>设置</Text>
          </Pressable>
        </View>

        <View style={styles.logo}>
          <TaviLogo />
        </View>

        {signedIn ? (
          <View style={styles.user}>
            <Text style={styles.signedInLabel}>已登录用户：</Text>
            <Text style={styles.name} testID="profile-name">
              {name}
            </Text>
          </View>
        ) : (
          <Pressable
            onPress={() => navigate('/sign-in')}
            accessibilityRole="button"
            accessibilityLabel="登录/注册"
            style={({ pressed }) => [styles.signInButton, pressed && styles.signInButtonPressed]}
          >
            <Text style={styles.signInText}>登录/注册</Text>
          </Pressable>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` lets short content fill the screen while longer content still scrolls. The column
 * centres its children, so the top bar has to stretch itself for `flex-end` to put the settings
 * button at the right edge. The minimum height of `name` holds its line open while the name is
 * empty. The sign-in button's radius is half its height, 45 / 2 = 22.5, which gives it round ends;
 * change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.greyPage },
  scroll: { flexGrow: 1, paddingHorizontal: space(4), paddingBottom: space(8) },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center', alignItems: 'center' },
  topBar: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' },
  settings: { alignItems: 'center', justifyContent: 'center', padding: space(1), minWidth: MIN_TOUCH_SIZE, minHeight: MIN_TOUCH_SIZE },
  settingsLabel: { fontSize: fontSize(12), color: palette.text, marginTop: 2 },
  logo: { marginTop: space(6), marginBottom: space(6) },
  user: { alignItems: 'center' },
  signedInLabel: { fontSize: fontSize(16), color: palette.mutedText },
  name: { marginTop: space(2), fontSize: fontSize(18), fontWeight: '600', color: palette.titleText, minHeight: fontSize(24) },
  signInButton: {
    minWidth: 180,
    height: 45,
    paddingHorizontal: space(6),
    borderRadius: 22.5,
    backgroundColor: palette.titleText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signInButtonPressed: { opacity: 0.8 },
  signInText: { color: palette.white, fontSize: fontSize(16), fontWeight: '600' },
});
