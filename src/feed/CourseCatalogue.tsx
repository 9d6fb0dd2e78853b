/*
 * Draws a catalogue and the group chosen in it, holding no state of its own. The choice travels in
 * a circle as a string: a pressed pill hands its key to the caller, the caller passes it back as
 * the active group, and the course list and the lit pill both follow from it. Heading and pills
 * are the list's header, so they scroll away with the courses.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CONTENT_MAX_WIDTH, fontSize, palette, space } from '@/shell/theme';
import { SmallCourseCard } from './cards/SmallCourseCard';
import { coursesOfGroup } from './feedPayload';
import type { CatalogueCourse, CourseGroup, CoursePageData } from './feedTypes';

/**
 * Pure display: a press only reports a key, and the highlight moves once the parent passes that
 * key back as activeGroup.
 */
function TabPills({
  tabs,
  activeGroup,
  onSelect,
}: {
  tabs: CourseGroup[];
  activeGroup: string;
  onSelect: (key: string) => void;
}) {
  return (
    <View style={styles.tabRow} accessibilityRole="tablist" testID="course-groups">
      {tabs.map((tab, position) => {
        // The selection is kept as a string, so a numeric id has to be turned into one before the
        // comparison: 3 would never equal '3'.
        const key = String(tab.id);
        const active = key === activeGroup;
        // The React key below starts with the position, so two tabs with one id stay apart as
        // elements: '0:3' and '1:3'.
        return (
          <Pressable
            key={`${position}:${key}`}
            accessibilityRole="tab"
            aria-selected={active}
            accessibilityLabel={tab.title ?? ''}
            onPress={() => onSelect(key)}
            style={[styles.pill, active ? styles.pillActive : styles.pillIdle]}
          >
            <Text style={[styles.pillText, active ? styles.pillTextActive : styles.pillTextIdle]}>{tab.title ?? ''}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Keys for the list: a course's id, made unique when the server repeats one. */
function courseKeys(courses: CatalogueCourse[]): string[] {
  const seen = new Set<string>();
  return courses.map((course, position) => {
    // A course without an id goes by its place. Ids 5, 5 and none give '5', '5#1' and '#2'.
    let key = course.id === undefined ? `#${position}` : String(course.id);
    if (seen.has(key)) key = `${key}#${position}`;
    seen.add(key);
    return key;
  });
}

/** The course tab's page: heading, tab pills and the chosen group's courses. */
export function CourseCatalogue({
  catalogue,
  activeGroup,
  onSelectGroup,
}: {
  catalogue: CoursePageData;
  activeGroup: string;
  onSelectGroup: (key: string) => void;
}) {
  const courses = coursesOfGroup(catalogue, activeGroup);
  // Worked out for the whole list at once, because keyExtractor sees one course at a time and
  // can't tell that an id came before. Both must run over the same array, as keys are looked up by
  // position.
  const keys = courseKeys(courses);
  const tabs = catalogue.tabs ?? [];
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <View style={styles.column}>
        <FlatList
          data={courses}
          keyExtractor={(_course, position) => keys[position]}
          renderItem={({ item }) => (
            <View style={styles.item}>
              <SmallCourseCard course={item} />
            </View>
          )}
          ListHeaderComponent={
            <>
              <View style={styles.header}>
                <Text style={styles.pageTitle} accessibilityRole="header">
                  {catalogue.pageTitle ?? ''}
                </Text>
                <Text style={styles.pageDescription}>{catalogue.pageDescription ?? ''}</Text>
              </View>
              {tabs.length > 0 && <TabPills tabs={tabs} activeGroup={activeGroup} onSelect={onSelectGroup} />}
            </>
          }
          ListFooterComponent={<View style={styles.bottomSpace} />}
          testID="course-list"
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * On a wide window the column stops at its maximum width and the screen's alignItems centres it;
 * on a narrow one it fills the width. Header, pills and cards share the same side margin to line
 * up.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH },
  header: { marginTop: space(4), marginHorizontal: space(6) },
  pageTitle: { fontSize: fontSize(30), fontWeight: 'bold', color: palette.black },
  pageDescription: { fontSize: fontSize(16), color: palette.descriptionText },
  tabRow: {
    flexDirection: 'row',
    gap: space(2),
    marginHorizontal: space(6),
    marginVertical: space(4),
  },
  pill: {
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: palette.cardBorder,
    paddingHorizontal: space(4),
    paddingVertical: space(3),
  },
  pillActive: { backgroundColor: palette.accentOrange },
  pillIdle: { backgroundColor: palette.white },
  pillText: { fontSize: fontSize(16) },
  pillTextActive: { color: palette.white },
  pillTextIdle: { color: palette.secondaryText },
  item: { marginHorizontal: space(6) },
  bottomSpace: { height: space(8) },
});
