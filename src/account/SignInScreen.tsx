/**
 * The sign-in screen: WeChat sign-in behind the consent checkbox, and a hidden tester sign-in
 * behind ten taps on the logo.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Icon } from '@/shell/icons/Icon';
import { showAlert } from '@/platform/alert';
import { log } from '@/core/log';
import { CONTENT_MAX_WIDTH, fontSize, HEADER_OFFSET, palette, space } from '@/shell/theme';
import { MIN_TOUCH_SIZE } from '@/shell/TouchFrame';
import { goBackOrHome } from '@/shell/navigation';
import { ConsentCheckbox } from './ConsentCheckbox';
import { initWeChat, testerSignIn, wechatSignIn } from './session';
import { TaviLogo } from './TaviLogo';
import { wechat } from './wechatSdk';

/** Taps on the logo that start the tester sign-in. */
export const TESTER_TAPS = 10;

/**
 * Shared by the consent alert and the first link under the checkbox, so both lead to the same
 * page.
 */
const PRIVACY = '/sign-in/privacy';

/**
 * Accepts both shapes the installed check may answer with. A plain boolean is taken as it is; an
 * object counts only when `success` is exactly true, so `{ success: false }`, null and undefined
 * all give false and the button stays hidden.
 */
function installedAnswer(answer: boolean | { success: boolean } | null | undefined): boolean {
  if (typeof answer === 'boolean') return answer;
  return answer?.success === true;
}

/**
 * Leaves the meaning of agreeing to the caller. Going off to read the privacy policy does not
 * count as agreeing: that button only opens the page, and consent stays as it was.
 */
function showConsentAlert(onAgree: () => void) {
  showAlert('提示', '请阅读并同意我们的隐私政策、用户协议和儿童隐私保护政策', [
    { text: '取消', style: 'cancel' },
    { text: '去阅读', onPress: () => router.push(PRIVACY) },
    { text: '同意', onPress: onAgree },
  ]);
}

export default function SignInScreen() {
  const [consent, setConsent] = useState(false);
  const [wechatInstalled, setWechatInstalled] = useState(false);
  // A ref, since counting taps must survive renders without causing any.
  const taps = useRef(0);
  // Read after awaits, when the screen may already be gone. State would not do here: a handler
  // that is waiting would still see the value of the render that created it.
  const open = useRef(true);

  // Once per opening: register with WeChat, then ask whether it is installed. Failures leave the
  // button hidden, silently.
  useEffect(() => {
    // The cleanup sets this to false, and React may run an effect again on the same component
    // (Strict Mode does in development). Without this line the ref would then stay false, and the
    // answer and the closing would both be dropped.
    open.current = true;
    initWeChat()
      .then(() => wechat().isWechatInstalled())
      .then((answer) => {
        // The answer may come after the cleanup has run; it is ignored then.
        if (open.current) setWechatInstalled(installedAnswer(answer));
      })
      .catch(() => {});
    return () => {
      open.current = false;
    };
  }, []);

  // A sign-in that ends after the user closed the modal must not close some other screen.
  const closeIfOpen = () => {
    if (open.current) goBackOrHome();
  };

  const onWeChat = async () => {
    if (!consent) {
      // Agreeing in the alert only ticks the checkbox. The sign-in itself needs another press of
      // the WeChat button, which then finds `consent` true.
      showConsentAlert(() => setConsent(true));
      return;
    }
    await wechatSignIn();
    closeIfOpen();
  };

  const onLogo = async () => {
    taps.current += 1;
    // Taps 1 to 9 end here and the tenth goes on. No time limit applies: the count holds across
    // pauses for as long as the screen is mounted.
    if (taps.current < TESTER_TAPS) return;
    // Reset before the request, so taps made while it runs count from one again, and a failed
    // attempt takes ten new taps to repeat.
    taps.current = 0;
    try {
      await testerSignIn();
    } catch (error) {
      // The tester sign-in passes a failed request on to its caller. It is logged here and the
      // screen stays open for another try.
      log.error('体验登录出错', error);
      return;
    }
    closeIfOpen();
  };

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.page} testID="sign-in-screen">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Pressable onPress={onLogo} accessibilityRole="button" accessibilityLabel="Tavi" style={styles.logo}>
            <TaviLogo />
          </Pressable>

          {wechatInstalled && (
            <Pressable
              onPress={onWeChat}
              accessibilityRole="button"
              accessibilityLabel="微信登录"
              style={({ pressed }) => [styles.wechatButton, pressed && styles.wechatButtonPressed]}
            >
              <Icon name="logo-wechat" size={22} color={palette.white} style={styles.wechatIcon} />
              <Text style={styles.wechatText}>微信登录</Text>
            </Pressable>
          )}

          <View style={styles.consent}>
            <ConsentCheckbox checked={consent} onToggle={() => setConsent((c) => !c)} label="我已阅读并同意" />
            <View style={styles.links}>
              <Link label="隐私政策" href={PRIVACY} />
              <Text style={styles.joiner}>、</Text>
              <Link label="用户协议" href="/sign-in/useragreement" />
              <Text style={styles.joiner}>和</Text>
              <Link label="儿童隐私保护政策" href="/sign-in/children" />
            </View>
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The frame, not the text, sets the size of the touch area, so even a short label gets at least
 * MIN_TOUCH_SIZE each way. `as never` lets a plain string through the typed routes of expo-router.
 */
function Link({ label, href }: { label: string; href: string }) {
  return (
    <Pressable
      onPress={() => router.push(href as never)}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={styles.linkFrame}
    >
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

/**
 * The column fills narrow screens and stops at CONTENT_MAX_WIDTH on wide ones, centred. The
 * button's radius of 25 is half its height of 50, which makes its ends round; change the two
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scroll: { flexGrow: 1, paddingTop: HEADER_OFFSET, paddingHorizontal: space(4), paddingBottom: space(6) },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center', alignItems: 'center' },
  logo: { marginTop: space(10), marginBottom: space(10) },
  wechatButton: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 25,
    // A deeper WeChat green, so the white text stays readable.
    backgroundColor: palette.wechatGreen,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  wechatButtonPressed: { opacity: 0.8 },
  wechatIcon: { marginRight: space(2) },
  wechatText: { color: palette.white, fontSize: fontSize(16), fontWeight: '600' },
  consent: { marginTop: space(6), alignItems: 'center' },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  linkFrame: { minWidth: MIN_TOUCH_SIZE, minHeight: MIN_TOUCH_SIZE, alignItems: 'center', justifyContent: 'center' },
  joiner: { fontSize: fontSize(14), color: palette.text, lineHeight: fontSize(22) },
  link: { fontSize: fontSize(14), color: palette.signInLink, textDecorationLine: 'underline', lineHeight: fontSize(22) },
});
