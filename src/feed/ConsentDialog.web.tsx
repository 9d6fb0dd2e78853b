/**
 * The consent dialog on the web: its code is a chunk of its own, so a start with the consent
 * given never fetches it. When the consent must show, index.html has asked for that chunk with
 * the page already (the build writes its address there), and the dialog draws as soon as it is in.
 */
import { StyleSheet, View } from 'react-native';
import { lazyView } from '@/shell/lazyView';
import { palette } from '@/shell/theme';

function WhileItComes() {
  return <View style={styles.page} />;
}

export const ConsentDialog = lazyView(
  () => import('@/consent/consentChunk').then((chunk) => chunk.InitialConsent),
  WhileItComes,
);

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.white } });
