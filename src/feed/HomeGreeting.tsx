import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useMeAvatar, useMeName, useSignedIn } from '@/account/userStore';
import { fontSize, space } from '@/shell/theme';
import { navigate } from '@/shell/navigation';

// The app icon, in a copy the size of the button rather than the 1024-pixel original.
const appIcon = require('../../assets/images/icon-small.png');

export function greetingText(signedIn: boolean, name: string): string {
  return `欢迎，${signedIn ? name || '用户' : '请先登录'}👋`;
}

/** The greeting, and when signed in the avatar button that leads to the settings. */
export function HomeGreeting() {
  const signedIn = useSignedIn();
  const name = useMeName();
  const avatar = useMeAvatar();
  return (
    <View style={styles.row}>
      <Text style={styles.greeting} accessibilityRole="header">
        {greetingText(signedIn, name)}
      </Text>
      {signedIn && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="设置"
          onPress={() => navigate('/settings')}
          style={({ pressed }) => [styles.avatarButton, pressed && styles.pressed]}
          testID="home-avatar"
        >
          <Image
            source={avatar !== '' ? { uri: avatar } : appIcon}
            style={styles.avatar}
            contentFit="cover"
            accessible={false}
            accessibilityLabel=""
            testID={avatar !== '' ? 'home-avatar-picture' : 'home-avatar-app-icon'}
          />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space(6),
    paddingTop: space(4),
    gap: space(3),
  },
  greeting: { flexShrink: 1, fontSize: fontSize(30), fontWeight: '600', color: '#000000' },
  avatarButton: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  avatar: { width: 40, height: 40 },
  pressed: { opacity: 0.8 },
});
