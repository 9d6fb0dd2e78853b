/*
 * Draws one course as a square tile: the picture fills it, and a white panel with the texts lies
 * over its lower edge. The course's `url` goes to `openCardTarget` unchanged when the tile is
 * pressed.
 */
import { StyleSheet, Text, View } from 'react-native';
import { fontSize, space } from '@/shell/theme';
import { presentText } from '../feedPayload';
import type { CourseCardRecord } from '../feedTypes';
import { CardPicture, PressableCard, cardBorder, cardColors, innerCornerRadius, openCardTarget } from './cardParts';

/** A square tile of the featured row; the whole tile reacts. The description stands above the title. */
export function IconCourseCard({ course }: { course: CourseCardRecord }) {
  const { title, description, imageSource, url } = course;
  // The picture comes first so that the panel is painted over it. A missing title leaves an empty
  // label and an empty line, while a missing description takes up no line.
  return (
    <PressableCard label={title ?? ''} onPress={() => openCardTarget(url)} style={styles.tile}>
      <CardPicture source={imageSource} style={StyleSheet.absoluteFill} />
      <View style={styles.panel}>
        {presentText(description) && <Text style={styles.description}>{description}</Text>}
        <Text style={styles.title}>{title ?? ''}</Text>
      </View>
    </PressableCard>
  );
}

/**
 * `flex-end` pushes the panel to the bottom, and `overflow` cuts the picture to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  tile: {
    width: space(64),
    height: space(64),
    borderRadius: 16,
    ...cardBorder,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  panel: {
    backgroundColor: cardColors.white,
    borderBottomLeftRadius: innerCornerRadius(16),
    borderBottomRightRadius: innerCornerRadius(16),
    paddingHorizontal: space(6),
    paddingBottom: space(6),
    paddingTop: space(4),
  },
  description: { fontSize: fontSize(14), color: cardColors.darkGrey },
  title: { fontSize: fontSize(18), fontWeight: 'bold', color: cardColors.black },
});
