/** Shown instead of the app where it runs inside another site's page (see platform/embedding). */
import { StyleSheet, Text, View } from 'react-native';
import { ownAddress } from '@/platform/embedding';
import { palette } from '@/shell/theme';

const EMBEDDED_TITLE = 'Tavi 不能在其他网站的页面中运行';

/**
 * The address is read again on every render. When it is an empty string only its own line is left
 * out, and the title and explanation still show.
 */
export function EmbeddedNotice() {
  const address = ownAddress();
  // The alert role lets screen readers announce the notice without focus moving to it, and
  // `selectable` on the address lets it be copied into a browser.
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title} accessibilityRole="header">
        {EMBEDDED_TITLE}
      </Text>
      <Text style={styles.body}>为了保护你的账号和学习记录，Tavi 只在它自己的页面中运行。请在浏览器中直接打开：</Text>
      {address !== '' && (
        <Text style={styles.address} selectable>
          {address}
        </Text>
      )}
    </View>
  );
}

/**
 * The body's `maxWidth` of 480 keeps its lines short in a wide frame.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.white },
  title: { fontSize: 20, fontWeight: '700', color: palette.noticeText, textAlign: 'center', marginBottom: 12 },
  body: { fontSize: 16, lineHeight: 24, color: palette.noticeSecondaryText, textAlign: 'center', maxWidth: 480 },
  address: { fontSize: 14, color: palette.noticeText, marginTop: 12, textAlign: 'center' },
});
