/**
 * The sign-in landing screen at "/oauth", opened by a link into the app. A signed-in user is sent
 * home before anything is painted; otherwise it waits for a sign-in or the start-up refresh.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontSize, palette, space } from '@/shell/theme';
import { TaviLogo } from './TaviLogo';
import { useSignedIn } from './userStore';
import { navigate } from '@/shell/navigation';

export default function WeixinScreen() {
  const signedIn = useSignedIn();

  useEffect(() => {
    if (signedIn) navigate('/');
  }, [signedIn]);

  // Nothing is drawn for a signed-in user: the screen is leaving.
  if (signedIn) return null;

  return (
    <View style={styles.page}>
      <TaviLogo />
      <Text style={styles.text} accessibilityRole="text">
        登录中...
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
  text: { marginTop: space(4), fontSize: fontSize(16), color: palette.text },
});
