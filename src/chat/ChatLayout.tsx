/**
 * The chat stack: its own white header with a fixed title and a round white back button.
 * The root stack shows no header for it.
 */
import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';
import { Icon } from '@/shell/icons/Icon';
import { goBackOrHome } from '@/shell/navigation';
import { TouchFrame } from '@/shell/TouchFrame';
import { palette } from '@/shell/theme';

/**
 * Side of the square touch frame; halved it is the corner radius, 32 / 2 = 16, so a changed size
 * keeps the rounding in step.
 */
const BACK_SIZE = 32;

export function ChatBackButton() {
  return (
    <TouchFrame
      onPress={goBackOrHome}
      width={BACK_SIZE}
      height={BACK_SIZE}
      style={styles.backFrame}
      faceStyle={({ pressed }) => [styles.back, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel="返回"
    >
      <Icon name="chevron-back" size={20} color={palette.black} />
    </TouchFrame>
  );
}

/**
 * The stack's own back button is switched off so that it does not stand beside the one from
 * `headerLeft`. The options hold no title text: a screen sets its own, as ChatScreen does through
 * `setOptions`.
 */
export default function DemoPageLayout() {
  return (
    <Stack
      screenOptions={{
        headerShown: true,
        headerTitleAlign: 'center',
        headerTitleStyle: { fontSize: 16 },
        headerStyle: { backgroundColor: 'rgb(255, 255, 255)' },
        headerShadowVisible: false,
        headerBackVisible: false,
        headerLeft: () => <ChatBackButton />,
      }}
    />
  );
}

/**
 * The shadow fields give the button its shadow on iOS; Android draws it from `elevation`, so a
 * change of depth needs both.
 */
const styles = StyleSheet.create({
  backFrame: { left: 8 },
  back: {
    borderRadius: BACK_SIZE / 2,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
});
