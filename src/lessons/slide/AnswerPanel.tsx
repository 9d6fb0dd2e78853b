/**
 * The answer input panel: a dimmed transparent modal with a panel at the bottom that keeps clear
 * of the keyboard. The owner decides what a tap on the dimmed area does.
 */
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CONTENT_MAX_WIDTH, fontSize, palette, space } from '@/shell/theme';
import { panelFrame } from '../panelFrame';

/**
 * The panel holds no state of its own. `text` is a controlled value, so the owner must feed what
 * `onChangeText` gives back into `text`, or typed letters vanish. No callback hides the panel by
 * itself: it stays up until the owner passes `shown` as false.
 */
export type AnswerPanelProps = {
  shown: boolean;
  text: string;
  onChangeText: (text: string) => void;
  onCancel: () => void;
  onSubmit: () => void;
  onBackdropPress: () => void;
};

/**
 * Passed as the modal's close request, which Android raises for the system back button. Doing
 * nothing there keeps the panel and its half-typed text in place, and the owner's `shown` stays
 * the sole switch.
 */
const ignoreSystemBack = () => {};

export function AnswerPanel({ shown, text, onChangeText, onCancel, onSubmit, onBackdropPress }: AnswerPanelProps) {
  // The bottom inset is added to the sheet's own padding, so the buttons stay above the system's
  // gesture area: an inset of 34 gives 34 plus `space(4)`, an inset of 0 just `space(4)`.
  const insets = useSafeAreaInsets();
  // The backdrop comes before the keyboard view as its sibling, not its parent, so a tap on the
  // panel never counts as a backdrop tap. "box-none" lets touches that land in the keyboard view
  // but beside the panel fall through to the backdrop.
  return (
    <Modal visible={shown} transparent animationType="fade" onRequestClose={ignoreSystemBack}>
      <View style={panelFrame.root}>
        <Pressable
          style={panelFrame.backdrop}
          onPress={onBackdropPress}
          accessibilityRole="button"
          accessibilityLabel="关闭输入面板"
          testID="answer-backdrop"
        />
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} pointerEvents="box-none">
          <View style={[panelFrame.sheet, styles.panel, { paddingBottom: insets.bottom + space(4) }]} testID="answer-panel">
            <Text style={panelFrame.title} accessibilityRole="header">
              输入回答
            </Text>
            <TextInput
              style={styles.field}
              value={text}
              onChangeText={onChangeText}
              placeholder="在这里输入..."
              placeholderTextColor={palette.placeholder}
              multiline
              textAlignVertical="top"
              autoFocus
              accessibilityLabel="回答"
              testID="answer-field"
            />
            <View style={styles.buttons}>
              <Pressable
                onPress={onCancel}
                style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
                accessibilityRole="button"
              >
                <Text style={styles.cancelText}>取消</Text>
              </Pressable>
              <Pressable
                onPress={onSubmit}
                style={({ pressed }) => [styles.button, styles.send, pressed && styles.pressed]}
                accessibilityRole="button"
              >
                <Text style={styles.sendText}>发送</Text>
              </Pressable>
            </View>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

/**
 * The field grows with its text from 100 to 200 and scrolls beyond that, which keeps the buttons
 * on screen. In the button style arrays `pressed` comes last, so its opacity applies on top of the
 * button's colours.
 */
const styles = StyleSheet.create({
  panel: {
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: space(5),
    paddingTop: space(5),
    gap: space(4),
  },
  field: {
    minHeight: 100,
    maxHeight: 200,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
    borderRadius: space(2),
    padding: space(3),
    fontSize: fontSize(16),
    color: palette.titleText,
  },
  buttons: { flexDirection: 'row', gap: space(3) },
  button: { flex: 1, height: 45, borderRadius: space(2), alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: palette.cancelButton },
  send: { backgroundColor: palette.black },
  pressed: { opacity: 0.8 },
  cancelText: { fontSize: fontSize(16), color: palette.text },
  sendText: { fontSize: fontSize(16), color: palette.white, fontWeight: 'bold' },
});
