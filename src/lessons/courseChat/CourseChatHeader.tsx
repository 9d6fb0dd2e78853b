/**
 * The course-chat lesson's own header, below the status bar: back, the lesson page's title, and
 * the menu with "重置课程".
 */
import { CourseChatHeaderBar } from './CourseChatHeaderBar';
import { DropdownMenu } from './DropdownMenu';

export const RESET_COURSE_TITLE = '重置课程';

export type CourseChatHeaderProps = {
  title: string;
  /** Height of the status bar; 0 when the platform gives none. */
  statusBarHeight: number;
  onBack: () => void;
  onResetCourse: () => void;
};

export function CourseChatHeader({ title, statusBarHeight, onBack, onResetCourse }: CourseChatHeaderProps) {
  return (
    <CourseChatHeaderBar
      title={title}
      statusBarHeight={statusBarHeight}
      onBack={onBack}
      right={
        <DropdownMenu
          accessibilityLabel="更多"
          testID="course-chat-menu"
          items={[{ id: 'reset-course', title: RESET_COURSE_TITLE, icon: 'refresh', onSelect: onResetCourse }]}
        />
      }
    />
  );
}
