/*
 * Draws one course record as a fixed-width tile whose picture shows faintly through the text
 * panel. It keeps no state; the url is handed to the shared tap rule only when the button is
 * pressed.
 */
import { StyleSheet, Text, View } from 'react-native';
import { fontSize, space } from '@/shell/theme';
import { presentText } from '../feedPayload';
import type { CourseCardRecord } from '../feedTypes';
import { PanelOverPictureCard, PillButton, cardColors, openCardTarget } from './cardParts';

/** A course tile with a translucent panel; only "学习" reacts. */
export function MediumCourseCard({ course }: { course: CourseCardRecord }) {
  const { title, subtitle, description, imageSource, url } = course;
  // Unlike the large card, a signed-out tap here leads to the sign-in even without a url, since
  // openCardTarget passes an empty target on to navigateTo.
  return (
    <PanelOverPictureCard imageSource={imageSource} style={styles.card} panelStyle={styles.panel}>
      <View style={styles.texts}>
        {presentText(subtitle) && <Text style={styles.subtitle}>{subtitle}</Text>}
        <Text style={styles.title}>{title ?? ''}</Text>
        {presentText(description) && <Text style={styles.description}>{description}</Text>}
      </View>
      <PillButton label="学习" hint={title} onPress={() => openCardTarget(url)} style={styles.button} />
    </PanelOverPictureCard>
  );
}

/**
 * The text block has a fixed height and clips what runs over, so the button stays at the same
 * place however long the description is.
 */
const styles = StyleSheet.create({
  card: { width: space(72) },
  panel: { backgroundColor: 'rgba(255, 255, 255, 0.9)' },
  texts: { height: 128, overflow: 'hidden' },
  subtitle: { fontSize: fontSize(14), color: cardColors.grey },
  title: { fontSize: fontSize(20), fontWeight: 'bold', color: cardColors.black },
  description: { fontSize: fontSize(14), color: cardColors.darkGrey },
  button: { marginTop: space(4), marginBottom: space(2), backgroundColor: cardColors.black },
});
