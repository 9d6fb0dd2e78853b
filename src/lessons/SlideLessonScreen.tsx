/**
 * The route `courses/[id]`: a slide lesson for a signed-in user, edge to edge under the status
 * bar; a signed-out user is sent to sign in, and no lesson page is requested.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';
import { StyleSheet } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSignedIn } from '@/account/userStore';
import { SlideView } from './slide/SlideView';
import { palette } from '@/shell/theme';

export const DEFAULT_LESSON_ID = 's2';

function lessonIdFrom(param: string | string[] | undefined): string {
  const id = Array.isArray(param) ? param[0] : param;
  return id === undefined || id === '' ? DEFAULT_LESSON_ID : id;
}

export default function SlideLessonScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const signedIn = useSignedIn();
  const insets = useSafeAreaInsets();
  if (!signedIn) return <Redirect href="/sign-in" />;
  return (
    <SafeAreaView edges={['bottom']} style={styles.screen}>
      <SlideView id={lessonIdFrom(id)} insetTop={insets.top} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: palette.white } });
