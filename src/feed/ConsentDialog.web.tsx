/**
 * The consent dialog on the web: its code is a chunk of its own, so a start with the consent
 * given never fetches it. When the consent must show, index.html has asked for that chunk with
 * the page already (the build writes its address there), and the app runs it while the router
 * starts, so that the home tab's first frame is the dialog.
 */
import { StyleSheet, View } from 'react-native';
import { consentGiven } from '@/consent/consentFlag';
import { lazyView } from '@/shell/lazyView';
import { palette } from '@/shell/theme';

function WhileItComes() {
  return <View style={styles.page} />;
}

export const ConsentDialog = lazyView(
  () => import('@/consent/consentChunk').then((chunk) => chunk.InitialConsent),
  WhileItComes,
);

/** Starts the dialog's code when the dialog will show. */
export function fetchConsentDialogEarly(): void {
  if (!consentGiven()) ConsentDialog.preload();
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.white } });
