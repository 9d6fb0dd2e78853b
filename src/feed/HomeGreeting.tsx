/*
 * Greets the user by name, or asks for sign-in, from three values of the user store. The component
 * subscribes to them itself, so signing in or out redraws this row without a new feed. Only a
 * signed-in user gets the button to the settings.
 */
import { Picture } from '@/platform/Picture';
import { StyleSheet, Text, View } from 'react-native';
import { useMeAvatar, useMeName, useSignedIn } from '@/account/userStore';
import { fontSize, palette, space } from '@/shell/theme';
import { navigate } from '@/shell/navigation';
import { TouchFrame } from '@/shell/TouchFrame';

// The app icon, in a copy the size of the button rather than the 1024-pixel original.
const appIcon = require('../../assets/images/icon-small.png');
/**
 * Shared by touch frame, picture and corner radius; half of it, 20, makes the button round.
 */
const AVATAR_SIZE = 40;

/**
 * Signed out, the name is ignored. The fallback uses || and not ??, since a user without a name
 * has an empty string there, not null.
 */
export function greetingText(signedIn: boolean, name: string): string {
  return `欢迎，${signedIn ? name || '用户' : '请先登录'}👋`;
}

/** The greeting, and when signed in the avatar button that leads to the settings. */
export function HomeGreeting() {
  const signedIn = useSignedIn();
  const name = useMeName();
  // An empty string means no picture of one's own; the app icon then stands in.
  const avatar = useMeAvatar();
  return (
    <View style={styles.row}>
      <Text style={styles.greeting} accessibilityRole="header">
        {greetingText(signedIn, name)}
      </Text>
      {signedIn && (
        <TouchFrame
          accessibilityRole="button"
          accessibilityLabel="设置"
          onPress={() => navigate('/settings')}
          width={AVATAR_SIZE}
          height={AVATAR_SIZE}
          faceStyle={({ pressed }) => [styles.avatarButton, pressed && styles.pressed]}
          testID="home-avatar"
        >
          <Picture
            source={avatar !== '' ? { uri: avatar } : appIcon}
            style={styles.avatar}
            contentFit="cover"
            accessible={false}
            accessibilityLabel=""
            testID={avatar !== '' ? 'home-avatar-picture' : 'home-avatar-app-icon'}
          />
        </TouchFrame>
      )}
    </View>
  );
}

/**
 * The greeting may shrink, so a long name wraps instead of pushing the avatar off the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space(6),
    paddingTop: space(4),
    gap: space(3),
  },
  greeting: { flexShrink: 1, fontSize: fontSize(30), fontWeight: '600', color: palette.black },
  avatarButton: { borderRadius: AVATAR_SIZE / 2, overflow: 'hidden' },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  pressed: { opacity: 0.8 },
});
