/**
 * The records of the two feeds. Every field is optional: the server fills what it has, and the
 * payload checks in `feedPayload.ts` leave only fields of the right type in these records.
 * Further fields the server sends are kept (and cached) untouched.
 */

/** The display fields of one course card; each card reads the ones it shows. */
export type CourseCardRecord = {
  title?: string;
  subtitle?: string;
  description?: string;
  /** The address of the card picture. */
  imageSource?: string;
  status?: string;
  courseStep?: string | number;
  progress?: number;
  url?: string;
  [extra: string]: unknown;
};

export type WelcomeBarRecord = {
  /** Shown in the circle whatever its value; without the field there is no circle. */
  days?: unknown;
  encouragement?: string;
  content?: string;
  href?: string;
  [extra: string]: unknown;
};

export type BannerRecord = {
  imageUrl?: string;
  href?: string;
  [extra: string]: unknown;
};

export type NewQuestionRecord = CourseCardRecord & { blockTitle?: string };

export type FeaturedCoursesRecord = {
  blockTitle?: string;
  /** Entries of the wrong shape are kept as null so positions stay as the server sent them. */
  courses?: (CourseCardRecord | null)[];
  [extra: string]: unknown;
};

/** The home feed as shown and cached under "homePageData". */
export type HomePageData = {
  welcomeBar?: WelcomeBarRecord;
  marketingBanners?: (BannerRecord | null)[];
  newQuestion?: NewQuestionRecord;
  featuredCourses?: FeaturedCoursesRecord;
};

export type GroupId = string | number;

export type CourseGroup = { id: GroupId; title?: string; [extra: string]: unknown };

export type CatalogueCourse = CourseCardRecord & { id?: GroupId };

/** The course catalogue as shown and cached under "coursePageData". */
export type CoursePageData = {
  pageTitle?: string;
  pageDescription?: string;
  tabs?: CourseGroup[];
  /** For each group, under its id written as text, the list of its courses. */
  courses?: Record<string, (CatalogueCourse | null)[]>;
  [extra: string]: unknown;
};
