/*
 * Turns one feed record into the home tab's scrolling page. Each block decides from its own part
 * of the record whether it appears, so a missing part leaves out that block and the others close
 * up. Banners and featured courses may hold null entries, which are dropped here before a banner
 * or card component sees them. The page reads no store and starts no load; new content arrives as
 * a new feed prop.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AfterFirstFrame } from '@/shell/AfterFirstFrame';
import { CONTENT_MAX_WIDTH, fontSize, palette, space } from '@/shell/theme';
import { IconCourseCard } from './cards/IconCourseCard';
import { QuestionCourseCard } from './cards/QuestionCourseCard';
import { presentText } from './feedPayload';
import type { BannerRecord, FeaturedCoursesRecord, HomePageData } from './feedTypes';
import { HomeGreeting } from './HomeGreeting';
import { MarketingBanner } from './MarketingBanner';
import { WelcomeBar } from './WelcomeBar';

/** The banners worth showing: entries with a picture, in order. */
export function shownBanners(banners: HomePageData['marketingBanners']): BannerRecord[] {
  // A missing list counts as empty. The type guard lets callers use the result without null
  // checks. Two pictured banners with a null and an empty imageUrl between them give a list of
  // two.
  return (banners ?? []).filter((b): b is BannerRecord => b !== null && presentText(b.imageUrl));
}

/**
 * Cards keep the position they have in the server's list, in key, margin and testID alike. With a
 * null at position 1 the row shows cards 0 and 2. The wider left margin belongs to position 0, so
 * if that entry is skipped the first card on show gets the narrower one.
 */
function FeaturedRow({ featured }: { featured: FeaturedCoursesRecord }) {
  const courses = featured.courses ?? [];
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.featuredRow}
      testID="featured-courses"
    >
      {courses.map((course, position) =>
        course !== null && presentText(course.title) ? (
          <View
            key={position}
            style={{ marginLeft: position === 0 ? space(6) : space(4) }}
            testID={`featured-course-${position}`}
          >
            <IconCourseCard course={course} />
          </View>
        ) : null,
      )}
    </ScrollView>
  );
}

/**
 * The home feed: greeting, welcome bar, banner, new question and featured courses. Drawn again
 * only for another feed (the greeting follows the user by itself), not whenever the tab redraws.
 */
export const HomeFeed = memo(function HomeFeed({ feed }: { feed: HomePageData }) {
  // Bar and question hang on one text each, content and title; without a question title its block
  // title goes too. The featured block looks only at the length of its list, so entries that all
  // lack a title still bring the heading, over an empty row. The lengths are compared with 0
  // because a bare 0 would be rendered as text outside a Text, which React Native rejects.
  const { welcomeBar, newQuestion, featuredCourses } = feed;
  // A new array on each draw. The memo around this component compares feed by reference, so a
  // changed feed must come as a new object to be seen.
  const banners = shownBanners(feed.marketingBanners);
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} testID="home-feed">
        <View style={styles.column}>
          <HomeGreeting />
          {welcomeBar && presentText(welcomeBar.content) && (
            <View style={styles.welcomeBar}>
              <WelcomeBar bar={welcomeBar} />
            </View>
          )}
          {banners.length > 0 && <MarketingBanner banners={banners} />}
          {newQuestion && presentText(newQuestion.title) && (
            <>
              <Text style={styles.blockTitle} accessibilityRole="header">
                {newQuestion.blockTitle ?? ''}
              </Text>
              <View style={styles.question}>
                <QuestionCourseCard course={newQuestion} />
              </View>
            </>
          )}
          {featuredCourses && (featuredCourses.courses?.length ?? 0) > 0 && (
            // Below the new question: out of sight when the feed first shows.
            <AfterFirstFrame>
              <Text style={styles.blockTitle} accessibilityRole="header">
                {featuredCourses.blockTitle ?? ''}
              </Text>
              <FeaturedRow featured={featuredCourses} />
            </AfterFirstFrame>
          )}
          <View style={styles.bottomSpace} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
});

/**
 * The row's right padding equals the left margin of card 0, so the scrolled row ends with the gap
 * it began with.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  scroll: { alignItems: 'center' },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH },
  welcomeBar: { marginTop: space(6), marginBottom: space(2), marginHorizontal: space(6) },
  blockTitle: {
    fontSize: fontSize(30),
    fontWeight: '600',
    color: palette.black,
    marginVertical: space(8),
    marginHorizontal: space(6),
  },
  question: { marginHorizontal: space(6), alignItems: 'center' },
  featuredRow: { paddingRight: space(6) },
  bottomSpace: { height: space(8) },
});
