/**
 * The route `course-chat/[id]`: a course-chat lesson below its own header, on the screen's warm
 * background up under the status bar. The course's chat id comes from the device store and goes
 * into the lesson page's address; "重置课程" in the header's menu gives the course a new one.
 * No sign-in gate: the lesson page asks for the user itself.
 */
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { goBackOrHome } from '@/shell/navigation';
import type { Learner } from '@/storage/keys';
import { currentLearner, subscribeToLearner } from '@/storage/learnerData';
import { loadChatID, resetCourse } from './chatId';
import { CourseChatHeader } from './CourseChatHeader';
import { CourseView } from './CourseView';
import { COURSE_CHAT_BACKGROUND } from '../LessonLoading';
import { SheetHost } from './SheetHost';

/** The course id of the route: the first value when the route gives several. */
export function courseIdFrom(param: string | string[] | undefined): string {
  const id = Array.isArray(param) ? param[0] : param;
  return id ?? '';
}

/** The chat id as loaded for one course and learner, so that no other course or learner gets it. */
type LoadedChatId = { courseId: string; learner: Learner; chatId: string | undefined };


export default function CourseChatLessonScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const courseId = courseIdFrom(id);
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();

  const [title, setTitle] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  // Read (or made) while drawing, so the lesson page's first load already carries the chat id.
  // Loading is idempotent: a second call finds the id the first one stored. Another learner (the
  // start-up refresh answering, a sign-out) has chat ids of their own: the page loads with theirs.
  const learner = useSyncExternalStore(subscribeToLearner, currentLearner, currentLearner);
  const [loaded, setLoaded] = useState<LoadedChatId>(() => ({ courseId, learner, chatId: loadChatID(courseId) }));
  if (loaded.courseId !== courseId || loaded.learner !== learner) setLoaded({ courseId, learner, chatId: loadChatID(courseId) });

  // The stack's back-swipe would close the lesson under an open sheet.
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: !sheetOpen });
  }, [navigation, sheetOpen]);

  const onResetCourse = () => {
    const chatId = resetCourse(courseId);
    if (chatId !== undefined) setLoaded({ courseId, learner, chatId });
  };

  return (
    <SheetHost style={styles.screen} testID="course-chat-screen">
      <StatusBar style="dark" />
      <CourseChatHeader title={title} statusBarHeight={insets.top} onBack={goBackOrHome} onResetCourse={onResetCourse} />
      <CourseView
        id={courseId}
        insetTop={insets.top}
        onTitleChange={setTitle}
        onBottomSheetStateChange={setSheetOpen}
        chatID={loaded.chatId}
      />
    </SheetHost>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COURSE_CHAT_BACKGROUND },
});
