/**
 * What a lesson route shows when its code could not be fetched: the notice with its retry, and
 * the lesson's own back control where the lesson has it, since a lesson has no stack header and
 * no tab bar to leave by.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LoadFailed, type LoadFailedProps } from '@/shell/lazyView';
import { goBackOrHome } from '@/shell/navigation';
import { CourseChatHeaderBar } from './courseChat/CourseChatHeaderBar';
import { COURSE_CHAT_BACKGROUND, SLIDE_LESSON_BACKGROUND } from './LessonLoading';
import { FloatingBackButton } from './slide/FloatingBackButton';

export function SlideLessonLoadFailed({ onRetry }: LoadFailedProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <LoadFailed onRetry={onRetry} color={SLIDE_LESSON_BACKGROUND} />
      <FloatingBackButton top={insets.top} onPress={goBackOrHome} testID="lesson-back" />
    </View>
  );
}

export function CourseChatLoadFailed({ onRetry }: LoadFailedProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { backgroundColor: COURSE_CHAT_BACKGROUND }]}>
      <CourseChatHeaderBar title="" statusBarHeight={insets.top} onBack={goBackOrHome} />
      <LoadFailed onRetry={onRetry} color={COURSE_CHAT_BACKGROUND} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
