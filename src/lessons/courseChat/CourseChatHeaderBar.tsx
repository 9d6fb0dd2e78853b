/**
 * The row of the course-chat lesson's header, below the status bar: back, a title, and what
 * goes on the right. A thin line separates it from the lesson.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '@/shell/icons/Icon';
import { TouchFrame } from '@/shell/TouchFrame';
import { fontSize, palette, space } from '@/shell/theme';

export const HEADER_TOP_GAP = 10;

export type CourseChatHeaderBarProps = {
  title: string;
  /** Height of the status bar; 0 when the platform gives none. */
  statusBarHeight: number;
  onBack: () => void;
  right?: ReactNode;
};

export function CourseChatHeaderBar({ title, statusBarHeight, onBack, right }: CourseChatHeaderBarProps) {
  return (
    <View style={[styles.header, { paddingTop: statusBarHeight + HEADER_TOP_GAP }]} testID="course-chat-header">
      <View style={styles.row}>
        <View style={styles.side}>
          <TouchFrame
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="返回"
            width={BACK_FACE}
            height={BACK_FACE}
            faceStyle={({ pressed }) => pressed && styles.pressed}
          >
            <Icon name="chevron-back" size={26} color={palette.text} />
          </TouchFrame>
        </View>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID="course-chat-title">
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
}

const SIDE = 48;
/** The chevron with a spacing step around it. */
const BACK_FACE = 26 + space(1) * 2;

const styles = StyleSheet.create({
  header: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.courseChatDivider,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: space(2) },
  side: { width: SIDE, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  pressed: { opacity: 0.6 },
  title: { flex: 1, textAlign: 'center', fontSize: fontSize(16), fontWeight: '600', color: palette.darkText },
});
