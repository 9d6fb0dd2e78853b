/**
 * What a lesson shows until its page has drawn: the loading animation centred on the lesson's
 * background. The lesson views show it while the page loads; on the web the lesson routes also
 * show it while the lessons' code comes, so the two moments look the same.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { LoadingAnimation } from '@/shell/LoadingAnimation';
import { palette } from '@/shell/theme';

export const SLIDE_LESSON_BACKGROUND = palette.white;
export const COURSE_CHAT_BACKGROUND = palette.courseChatBackground;

export function LessonLoading({ color, style, testID }: { color: string; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View style={[styles.cover, { backgroundColor: color }, style]} testID={testID}>
      <LoadingAnimation />
    </View>
  );
}

const styles = StyleSheet.create({ cover: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
