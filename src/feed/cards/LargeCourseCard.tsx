/*
 * Draws one course record as a picture with a white text panel over its foot. The component holds
 * no state: the record's fields go straight into the panel, and optional parts drop out when their
 * field has nothing to show. The url is passed on untouched when the button is pressed, and the
 * shared tap rule decides there whether anything opens.
 */
import { StyleSheet, Text, View } from 'react-native';
import { fontSize, space } from '@/shell/theme';
import { presentText } from '../feedPayload';
import type { CourseCardRecord } from '../feedTypes';
import { PanelOverPictureCard, PillButton, cardColors, openLargeCardTarget } from './cardParts';

/** A full-width course with where the learner stands; only "继续" reacts, and only with a target. */
export function LargeCourseCard({ course }: { course: CourseCardRecord }) {
  const { title, description, status, progress, imageSource, url } = course;
  // A progress of 0 still draws an empty track, because the check is on the type and not on
  // truthiness. The title line stays even when the title is missing.
  return (
    <PanelOverPictureCard imageSource={imageSource} style={styles.card} panelStyle={styles.panel}>
      <Text style={styles.title}>{title ?? ''}</Text>
      {presentText(description) && <Text style={styles.description}>{description}</Text>}
      {presentText(status) && <Text style={styles.status}>{`上次学习到：${status}`}</Text>}
      {typeof progress === 'number' && <ProgressTrack percent={progress} />}
      <PillButton label="继续" hint={title} onPress={() => openLargeCardTarget(url)} style={styles.button} />
    </PanelOverPictureCard>
  );
}

/** The green bar fills `percent` of the track; the value is drawn as given. */
function ProgressTrack({ percent }: { percent: number }) {
  // A percent of 42 becomes the width "42%" of the track, and the track's hidden overflow cuts off
  // whatever a value above 100 would add.
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      testID="progress-track"
    >
      <View style={[styles.fill, { width: `${percent}%` }]} testID="progress-fill" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%' },
  panel: { backgroundColor: cardColors.white },
  title: { fontSize: fontSize(20), fontWeight: 'bold', color: cardColors.black },
  description: { fontSize: fontSize(14), color: cardColors.blue },
  status: { fontSize: fontSize(16), color: cardColors.darkGrey },
  track: { marginTop: 8, height: 8, borderRadius: 4, backgroundColor: cardColors.trackGrey, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: cardColors.progressGreen },
  button: { marginTop: space(4), backgroundColor: cardColors.black },
});
