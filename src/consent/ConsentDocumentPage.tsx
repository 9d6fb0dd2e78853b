/*
 * Shows one web document in a sliding modal whose visibility the parent owns: closing only calls
 * back, and the page stays up until the parent passes `visible` as false.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { WebView } from '@/platform/WebView';
import { fontSize, palette, space } from '@/shell/theme';

/** A document of the consent dialog, full screen over everything, with a floating "关闭". */
export function ConsentDocumentPage({
  url,
  title,
  visible,
  onClose,
}: {
  /**
   * The empty text means no document has been chosen yet; no WebView is mounted for it.
   */
  url: string;
  title: string;
  visible: boolean;
  /**
   * Runs for the button and for the system's close request, such as Android's back button.
   */
  onClose: () => void;
}) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} aria-label={title}>
      <View style={styles.page}>
        {url !== '' && <WebView source={{ uri: url }} style={styles.page} />}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={onClose}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Text style={styles.closeLabel}>关闭</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * `close` is positioned absolutely and rendered after the WebView, so it floats above the document
 * instead of taking height from it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  close: {
    position: 'absolute',
    top: 40,
    right: 20,
    paddingHorizontal: space(4),
    paddingVertical: space(2),
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  closeLabel: { color: palette.white, fontSize: fontSize(16) },
  pressed: { opacity: 0.8 },
});
