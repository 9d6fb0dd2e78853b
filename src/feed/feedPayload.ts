/**
 * Checks of the feed payloads, from the server and from the cache. Whatever comes in, what goes
 * out has the shapes of `feedTypes.ts`: a record of the wrong shape is dropped, a list entry of
 * the wrong shape becomes null, a known field of the wrong type is left out. Everything else,
 * including fields the app does not know, is kept as it came.
 */
import type {
  BannerRecord,
  CatalogueCourse,
  CourseCardRecord,
  CourseGroup,
  CoursePageData,
  FeaturedCoursesRecord,
  HomePageData,
  NewQuestionRecord,
  WelcomeBarRecord,
} from './feedTypes';

type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text counts as present only when it is a non-empty string. */
export function presentText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

const isText = (v: unknown) => typeof v === 'string';
const isTextOrNumber = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

type FieldChecks = Record<string, (value: unknown) => boolean>;

/** A copy of `record` without the checked fields whose values fail their check. */
function keepValid(record: Json, checks: FieldChecks): Json {
  const copy: Json = { ...record };
  for (const [name, check] of Object.entries(checks)) {
    if (Object.prototype.hasOwnProperty.call(copy, name) && !check(copy[name])) delete copy[name];
  }
  return copy;
}

const cardChecks: FieldChecks = {
  title: isText,
  subtitle: isText,
  description: isText,
  imageSource: isText,
  status: isText,
  courseStep: isTextOrNumber,
  progress: isNumber,
  url: isText,
};

export function courseCardRecord(value: unknown): CourseCardRecord | null {
  return isRecord(value) ? (keepValid(value, cardChecks) as CourseCardRecord) : null;
}

function welcomeBar(value: unknown): WelcomeBarRecord | undefined {
  if (!isRecord(value)) return undefined;
  return keepValid(value, { encouragement: isText, content: isText, href: isText });
}

function banner(value: unknown): BannerRecord | null {
  return isRecord(value) ? keepValid(value, { imageUrl: isText, href: isText }) : null;
}

function newQuestion(value: unknown): NewQuestionRecord | undefined {
  if (!isRecord(value)) return undefined;
  return keepValid(value, { ...cardChecks, blockTitle: isText }) as NewQuestionRecord;
}

function featuredCourses(value: unknown): FeaturedCoursesRecord | undefined {
  if (!isRecord(value)) return undefined;
  const out: Json = keepValid(value, { blockTitle: isText });
  if (Array.isArray(value.courses)) out.courses = value.courses.map(courseCardRecord);
  else delete out.courses;
  return out as FeaturedCoursesRecord;
}

/** Leaves out the fields whose value is undefined, so the cached text has no trace of them. */
function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

/**
 * `HomePageData` from the `data` of a "/app/home" reply. The server sends one banner, which
 * becomes a list of one (null when there is none); other fields of the reply, a
 * `marketingBanners` list among them, are not read.
 */
export function homePageDataFromReply(data: Json): HomePageData {
  return withoutAbsent({
    welcomeBar: welcomeBar(data.welcomeBar),
    marketingBanners: [banner(data.marketingBanner)],
    newQuestion: newQuestion(data.newQuestion),
    featuredCourses: featuredCourses(data.featuredCourses),
  });
}

/** `HomePageData` from a parsed cache entry; undefined when the entry is not a record at all. */
export function homePageDataFromCache(value: unknown): HomePageData | undefined {
  if (!isRecord(value)) return undefined;
  return withoutAbsent({
    welcomeBar: welcomeBar(value.welcomeBar),
    marketingBanners: Array.isArray(value.marketingBanners) ? value.marketingBanners.map(banner) : undefined,
    newQuestion: newQuestion(value.newQuestion),
    featuredCourses: featuredCourses(value.featuredCourses),
  });
}

function group(value: unknown): CourseGroup | null {
  if (!isRecord(value) || !isTextOrNumber(value.id)) return null;
  return keepValid(value, { title: isText }) as CourseGroup;
}

function catalogueCourse(value: unknown): CatalogueCourse | null {
  return isRecord(value) ? (keepValid(value, { ...cardChecks, id: isTextOrNumber }) as CatalogueCourse) : null;
}

/**
 * `CoursePageData` from the `data` of a "/app/course" reply or from the cache; undefined when
 * the value is not a record. Groups without a usable `id` are left out: nothing could list them.
 */
export function coursePageData(value: unknown): CoursePageData | undefined {
  if (!isRecord(value)) return undefined;
  const out: Json = keepValid(value, { pageTitle: isText, pageDescription: isText });
  if (Array.isArray(value.tabs)) out.tabs = value.tabs.map(group).filter((g): g is CourseGroup => g !== null);
  else delete out.tabs;
  if (isRecord(value.courses)) {
    out.courses = Object.fromEntries(
      Object.entries(value.courses)
        .filter(([, list]) => Array.isArray(list))
        .map(([key, list]) => [key, (list as unknown[]).map(catalogueCourse)]),
    );
  } else delete out.courses;
  return out as CoursePageData;
}

/** The id of the first group, when the catalogue has any. */
export function firstGroupKey(catalogue: CoursePageData): string | undefined {
  const first = catalogue.tabs?.[0];
  return first === undefined ? undefined : String(first.id);
}

/** The courses listed under a group; none when the catalogue has no list under that key. */
export function coursesOfGroup(catalogue: CoursePageData, key: string): CatalogueCourse[] {
  const courses = catalogue.courses;
  if (!courses || !Object.prototype.hasOwnProperty.call(courses, key)) return [];
  return courses[key].filter((c): c is CatalogueCourse => c !== null);
}
