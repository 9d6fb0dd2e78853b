/*
 * Shows a modal consent card over a full-screen picture and keeps the whole exchange in local
 * state. A link press fills in the document and opens ConsentDocumentPage inside the same modal;
 * closing it returns to the card. Agreeing writes the flag, hides the dialog and then tells the
 * parent, if it gave a callback. Refusing either ends the app or adds a note to the card. The
 * modal's own close request does nothing, so Android's back button cannot dismiss the card.
 */
import { Picture } from '@/platform/Picture';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { canExitApp, exitApp } from '@/platform/appExit';
import { log } from '@/core/log';
import { fontSize, palette, space } from '@/shell/theme';
import { MIN_TOUCH_SIZE } from '@/shell/TouchFrame';
import { storageKeys } from '@/storage/keys';
import { storage } from '@/storage/storage';
import { ConsentDocumentPage } from './ConsentDocumentPage';
import { DIALOG_MODAL_ANIMATION, dialogSlideIn } from './dialogSlide';
import { CONSENT_BODY, CONSENT_TITLE, consentDocuments } from './consentText';

/**
 * Shared by the document links and the agree button.
 */
const ORANGE = palette.accentOrange;
/** The focus ring of the consent text: a dark orange, 5:1 against the white card. */
const FOCUS_RING = palette.focusRing;
/**
 * The path is a literal because Metro resolves `require` for assets when it bundles.
 */
const background = require('../../assets/images/first-open-modal.png');

/**
 * The first-open consent: the terms of use and the rules on personal information, with links to
 * the three documents. "同意" stores the consent; "不同意" ends the app. Where the platform cannot
 * end an app (iOS, the web) the dialog stays up and nothing is stored, so nobody gets past it
 * without agreeing.
 */
export function InitialConsent({ setHasConsented }: { setHasConsented?: (consented: boolean) => void }) {
  // Starts true without looking at storage, so the parent must render this component only when
  // consent should be asked for. Held here so that the dialog goes away even when no callback was
  // passed.
  const [visible, setVisible] = useState(true);
  // Separate from `openDocument`, so closing leaves the url and title in place while the page
  // slides out. It also switches off the card's accessibilityViewIsModal, which would otherwise
  // keep screen readers on the card while a document lies over it.
  const [documentShown, setDocumentShown] = useState(false);
  // The empty url stands for no document chosen yet; the page then mounts no web view.
  const [openDocument, setOpenDocument] = useState({ url: '', label: '' });
  // Set by a refusal that could not end the app. Nothing sets it back, so the note stays for as
  // long as the dialog does.
  const [mustAgree, setMustAgree] = useState(false);
  // Drives the outline that shows keyboard users that the text has the focus.
  const [textFocused, setTextFocused] = useState(false);
  // The card follows the window, also after a rotation: 80% of each side, so a 400 by 800 window
  // gives a card 320 wide and at most 640 high.
  const { width, height } = useWindowDimensions();

  // Both updates land in one render, so the page opens with the new url and never shows the
  // previous document first.
  const handleViewPolicy = (url: string, label: string) => {
    setOpenDocument({ url, label });
    setDocumentShown(true);
  };
  const handleCloseWebView = () => setDocumentShown(false);

  // Only the write sits inside the try, so a full or failing store cannot keep the user in the
  // dialog: hiding it and calling the parent happen either way.
  const handleAgree = () => {
    try {
      storage.set(storageKeys.privacyPolicyConsent, true);
    } catch (error) {
      // The user has agreed; this run goes on, and the dialog asks again next time.
      log.error('保存同意状态失败:', error);
    }
    setVisible(false);
    setHasConsented?.(true);
  };

  const handleDisagree = () => {
    // `canExitApp` is tested first, so exitApp is not even called where the platform rules it out.
    // If the call gives false, control falls through to the note as well.
    if (canExitApp && exitApp()) return;
    log.info('此平台无法退出应用，未同意时继续显示个人信息保护提示');
    setMustAgree(true);
  };

  // Must stay below the hooks above: React needs the same hooks in the same order on every render,
  // including the one after agreeing.
  if (!visible) return null;
  return (
    <View style={styles.screen}>
      <Picture source={background} style={StyleSheet.absoluteFill} contentFit="cover" accessible={false} accessibilityLabel="" />
      <Modal transparent animationType={DIALOG_MODAL_ANIMATION} visible onRequestClose={() => undefined} aria-label={CONSENT_TITLE}>
        <View style={[styles.backdrop, dialogSlideIn]}>
          <View
            style={[styles.card, { width: width * 0.8, maxHeight: height * 0.8 }]}
            accessibilityViewIsModal={!documentShown}
            accessibilityLabel={CONSENT_TITLE}
          >
            <Text style={styles.title} accessibilityRole="header">
              {CONSENT_TITLE}
            </Text>
            {/* Focusable so that the keyboard can scroll it; the dialog puts the focus here when it opens. */}
            <ScrollView
              style={[styles.body, textFocused && styles.bodyFocused]}
              contentContainerStyle={styles.bodyContent}
              focusable
              onFocus={() => setTextFocused(true)}
              onBlur={() => setTextFocused(false)}
            >
              <Text style={styles.bodyText}>{CONSENT_BODY}</Text>
            </ScrollView>
            <View style={styles.links}>
              {consentDocuments().map((doc) => (
                <Pressable
                  key={doc.url}
                  accessibilityRole="link"
                  accessibilityLabel={doc.label}
                  onPress={() => handleViewPolicy(doc.url, doc.label)}
                  style={styles.link}
                >
                  <Text style={styles.linkText}>{doc.label}</Text>
                </Pressable>
              ))}
            </View>
            {mustAgree && <Text style={styles.mustAgree}>您需要同意后才能使用本应用</Text>}
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="不同意"
                onPress={handleDisagree}
                style={({ pressed }) => [styles.button, styles.disagree, pressed && styles.pressed]}
              >
                <Text style={styles.buttonLabel}>不同意</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="同意"
                onPress={handleAgree}
                style={({ pressed }) => [styles.button, styles.agree, pressed && styles.pressed]}
              >
                <Text style={styles.buttonLabel}>同意</Text>
              </Pressable>
            </View>
          </View>
          <ConsentDocumentPage
            url={openDocument.url}
            title={openDocument.label}
            visible={documentShown}
            onClose={handleCloseWebView}
          />
        </View>
      </Modal>
    </View>
  );
}

/**
 * `body` is capped at 300 and may not grow, so long text scrolls inside it and the links and
 * buttons stay below it. The focus ring changes only outlineWidth, from 0 to 2; an outline takes
 * no layout space, so the text does not shift when it gains the focus.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: palette.white,
    borderRadius: 10,
    padding: space(5),
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  title: { fontSize: fontSize(20), fontWeight: 'bold', textAlign: 'center', color: palette.black, marginBottom: space(3) },
  body: { maxHeight: 300, flexGrow: 0, borderRadius: 8, outlineStyle: 'solid', outlineWidth: 0, outlineColor: FOCUS_RING },
  bodyFocused: { outlineWidth: 2 },
  bodyContent: { padding: space(2) },
  bodyText: { fontSize: fontSize(14), lineHeight: 21, color: palette.text },
  links: { marginTop: space(3) },
  link: { minHeight: MIN_TOUCH_SIZE, justifyContent: 'center', alignSelf: 'flex-start' },
  linkText: { fontSize: fontSize(14), color: ORANGE, textDecorationLine: 'underline' },
  mustAgree: { marginTop: space(2), fontSize: fontSize(13), color: palette.secondaryText, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: space(3), marginTop: space(4) },
  button: { flex: 1, minHeight: MIN_TOUCH_SIZE, borderRadius: 8, paddingVertical: space(3), alignItems: 'center', justifyContent: 'center' },
  disagree: { backgroundColor: palette.neutralButton },
  agree: { backgroundColor: ORANGE },
  buttonLabel: { color: palette.white, fontWeight: 'bold', textAlign: 'center', fontSize: fontSize(16) },
  pressed: { opacity: 0.8 },
});
