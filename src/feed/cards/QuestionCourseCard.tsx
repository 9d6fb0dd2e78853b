/*
 * Draws the full-width question card: picture, title with its step, optional progress texts and a
 * start button. Title and step go through shownText, because a field may be a number or missing,
 * while subtitle and status are tested with presentText. The button is the one pressable part and
 * passes the url to openCardTarget, which decides at the tap where to go.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '@/shell/icons/Icon';
import { fontSize, space } from '@/shell/theme';
import { presentText } from '../feedPayload';
import type { CourseCardRecord } from '../feedTypes';
import { CardPicture, PillButton, cardBorder, cardColors, openCardTarget, shownText } from './cardParts';

/** The new question of the home feed; only its "开始学习" button reacts. */
export function QuestionCourseCard({ course }: { course: CourseCardRecord }) {
  const { title, subtitle, status, courseStep, imageSource, url } = course;
  // The status gates the subtitle as well: with subtitle "第3课" and no status, neither is drawn,
  // while a status alone appears without the tag row. The step row stays in both cases, so a
  // missing courseStep leaves the icon beside an empty text.
  return (
    <View style={styles.card}>
      <CardPicture source={imageSource} style={styles.picture} />
      <View style={styles.titleRow}>
        <Text style={styles.title}>{shownText(title)}</Text>
        <View style={styles.step}>
          <Icon name="trail-sign" size={fontSize(20)} color={cardColors.accent} accessibilityElementsHidden />
          <Text style={styles.stepText}>{shownText(courseStep)}</Text>
        </View>
      </View>
      {presentText(status) && (
        <>
          {presentText(subtitle) && (
            <View style={styles.subtitleRow}>
              <Icon name="pricetag" size={fontSize(14)} color={cardColors.accent} accessibilityElementsHidden />
              <Text style={styles.subtitle}>{subtitle}</Text>
            </View>
          )}
          <Text style={styles.status}>{status}</Text>
        </>
      )}
      <PillButton
        label="开始学习"
        hint={shownText(title)}
        onPress={() => openCardTarget(url)}
        style={styles.button}
        labelStyle={styles.buttonLabel}
      />
    </View>
  );
}

/**
 * The title may shrink, so a long one wraps within its share of the row instead of pushing the
 * step out of the card.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    backgroundColor: cardColors.white,
    borderRadius: 16,
    ...cardBorder,
    padding: space(4),
  },
  picture: { width: '100%', height: 240, borderRadius: 12, overflow: 'hidden' },
  titleRow: {
    marginTop: space(4),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space(2),
  },
  title: { flexShrink: 1, fontSize: fontSize(20), fontWeight: 'bold', color: cardColors.black },
  step: { flexDirection: 'row', alignItems: 'center', gap: space(1) },
  stepText: { fontSize: fontSize(20), color: cardColors.black },
  subtitleRow: { marginTop: space(2), flexDirection: 'row', alignItems: 'center', gap: space(1) },
  subtitle: { fontSize: fontSize(14), color: cardColors.accent },
  status: { marginTop: space(1), fontSize: fontSize(16), color: cardColors.darkGrey },
  button: { marginTop: space(4), backgroundColor: cardColors.startButton },
  buttonLabel: { fontSize: fontSize(18) },
});
