/*
 * Draws a list row with the picture on the left and the texts on the right, all inside one
 * PressableCard. The title serves both as the visible heading and as the accessible name of the
 * press area. A tap anywhere in the row passes the url to openCardTarget.
 */
import { StyleSheet, Text, View } from 'react-native';
import { fontSize, space } from '@/shell/theme';
import { presentText } from '../feedPayload';
import type { CourseCardRecord } from '../feedTypes';
import { CardPicture, PressableCard, cardBorder, cardColors, openCardTarget } from './cardParts';

/** One row of the course list; the whole card reacts. */
export function SmallCourseCard({ course }: { course: CourseCardRecord }) {
  const { title, description, imageSource, url } = course;
  return (
    <PressableCard label={title ?? ''} onPress={() => openCardTarget(url)} style={styles.card}>
      <CardPicture source={imageSource} style={styles.picture} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title ?? ''}
        </Text>
        {presentText(description) && (
          <Text style={styles.description} numberOfLines={2}>
            {description}
          </Text>
        )}
      </View>
    </PressableCard>
  );
}

/**
 * The row height is fixed, which is why the title is held to one line and the description to two.
 * The texts take the width that the picture leaves.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    width: '100%',
    height: space(24),
    backgroundColor: cardColors.white,
    borderRadius: 8,
    ...cardBorder,
    overflow: 'hidden',
    marginBottom: space(4),
  },
  picture: { width: space(24), height: '100%' },
  texts: { flex: 1, justifyContent: 'center', padding: space(3) },
  title: { fontSize: fontSize(18), fontWeight: 'bold', color: cardColors.black },
  description: { marginTop: space(1), fontSize: fontSize(14), color: cardColors.grey },
});
