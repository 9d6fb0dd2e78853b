/*
 * Pins down what the payload checks let through, for home replies, home cache entries and the
 * course catalogue. Each case hands a made-up value to one of the pure functions and compares the
 * result, with no request and no device store involved. Nothing is shared between cases, so they
 * can run in any order. The catalogue cases hold for replies and cache entries alike, because
 * `coursePageData` serves both, while the home feed has separate entry points that differ in how
 * they treat banners.
 */
import { coursePageData, coursesOfGroup, firstGroupKey, homePageDataFromCache, homePageDataFromReply } from './feedPayload';

describe('home reply checks', () => {
  test('sub-records are taken whole; other fields of data are dropped; one banner becomes a list', () => {
    // `extra`, `tag` and `more` are unknown fields inside known blocks and survive, since each
    // block is copied and only checked fields can go. `somethingElse` sits at the top, where only
    // four names are picked out.
    const data = {
      welcomeBar: { days: 3, content: '继续', href: '/course', extra: { a: 1 } },
      marketingBanner: { imageUrl: 'http://x/b.png', href: '/webview/spring-2027' },
      newQuestion: { blockTitle: '新题', title: '题', courseStep: 2, url: '/courses/demo-1', tag: 'x' },
      featuredCourses: { blockTitle: '精选', courses: [{ title: 'A', more: true }] },
      somethingElse: 1,
    };
    expect(homePageDataFromReply(data)).toEqual({
      welcomeBar: data.welcomeBar,
      marketingBanners: [data.marketingBanner],
      newQuestion: data.newQuestion,
      featuredCourses: data.featuredCourses,
    });
  });

  test('without marketingBanner the list holds one null and absent blocks stay out of the text', () => {
    const feed = homePageDataFromReply({ welcomeBar: { content: 'x' } });
    // Comparing the text also fixes the key order and shows the missing banner as a real null
    // entry, in the form the cache stores.
    expect(JSON.stringify(feed)).toBe('{"welcomeBar":{"content":"x"},"marketingBanners":[null]}');
  });

  test('the banner list is the one marketingBanner: a marketingBanners list in the reply is not read', () => {
    const list = [{ imageUrl: 'http://x/1.png' }, 'bad', { imageUrl: 'http://x/2.png', href: '/a' }];
    expect(homePageDataFromReply({ marketingBanner: { imageUrl: 'http://x/0.png' }, marketingBanners: list })).toEqual({
      marketingBanners: [{ imageUrl: 'http://x/0.png' }],
    });
    // With no `marketingBanner` at all the result is still a list of one null, not the list that
    // was sent.
    expect(homePageDataFromReply({ marketingBanners: list })).toEqual({ marketingBanners: [null] });
  });

  // Zero and a negative number stand beside 7 because the check looks at the type, not at whether
  // the value is truthy.
  test.each([7, 0, -1])('a numeric imageSource %p is no picture address: it is left out of every card', (imageSource) => {
    const feed = homePageDataFromReply({
      newQuestion: { title: 't', imageSource },
      featuredCourses: { courses: [{ title: 'a', imageSource }, { title: 'b', imageSource: '/b.png' }] },
    });
    expect(feed.newQuestion).toEqual({ title: 't' });
    expect(feed.featuredCourses?.courses).toEqual([{ title: 'a' }, { title: 'b', imageSource: '/b.png' }]);
    expect(coursePageData({ courses: { '1': [{ id: 1, imageSource }] } })?.courses).toEqual({ '1': [{ id: 1 }] });
    // The cache path runs the same card checks, so a stored entry with a numeric picture is
    // cleaned when it is read.
    expect(homePageDataFromCache({ newQuestion: { title: 't', imageSource } })?.newQuestion).toEqual({ title: 't' });
  });

  // Each row is a title, the reply data and the expected feed. Every expected feed has
  // `marketingBanners`, since a reply always yields one entry. `days` keeps even an object because
  // it has no check, whereas `progress: '50'` goes: numeric text is not converted.
  test.each<[string, Record<string, unknown>, unknown]>([
    ['blocks that are not records', { welcomeBar: 'hi', marketingBanner: 7, newQuestion: [1], featuredCourses: null }, { marketingBanners: [null] }],
    ['courses not a list', { featuredCourses: { blockTitle: 'T', courses: { a: 1 } } }, { marketingBanners: [null], featuredCourses: { blockTitle: 'T' } }],
    [
      'course entries of the wrong shape become null',
      { featuredCourses: { courses: [null, 'x', 3, { title: 'ok' }] } },
      { marketingBanners: [null], featuredCourses: { courses: [null, null, null, { title: 'ok' }] } },
    ],
    [
      'fields of the wrong type are left out',
      {
        welcomeBar: { days: { n: 1 }, content: 5, href: ['/x'] },
        marketingBanner: { imageUrl: 3, href: '/a' },
        newQuestion: { title: 1, subtitle: true, status: {}, courseStep: [], imageSource: null, url: 9, progress: '50' },
      },
      {
        welcomeBar: { days: { n: 1 } },
        marketingBanners: [{ href: '/a' }],
        newQuestion: {},
      },
    ],
    ['a non-finite progress or step', { newQuestion: { title: 't', courseStep: Number.NaN } }, { marketingBanners: [null], newQuestion: { title: 't' } }],
  ])('%s', (_name, data, expected) => {
    expect(homePageDataFromReply(data)).toEqual(expected);
  });
});

describe('home cache checks', () => {
  // An undefined result is what makes `readCache` log the entry and delete it.
  test.each([null, 3, 'text', [1, 2]])('a cached value %p is not a feed', (value) => {
    expect(homePageDataFromCache(value)).toBeUndefined();
  });

  test('a round trip through the cache keeps the feed', () => {
    const feed = homePageDataFromReply({
      welcomeBar: { days: null, content: 'x' },
      newQuestion: { title: 't' },
      featuredCourses: { courses: [null, { title: 'a' }] },
    });
    // Nulls survive JSON, so the null banner, the null `days` and the null course all come back in
    // place.
    expect(homePageDataFromCache(JSON.parse(JSON.stringify(feed)))).toEqual(feed);
  });

  test('a banner list of the wrong shape is dropped, its bad entries become null', () => {
    // Unlike a reply, a cache entry without a proper banner list gets no list at all, rather than
    // a list holding null.
    expect(homePageDataFromCache({ marketingBanners: { imageUrl: 'x' } })).toEqual({});
    expect(homePageDataFromCache({ marketingBanners: [1, { imageUrl: 'x' }] })).toEqual({
      marketingBanners: [null, { imageUrl: 'x' }],
    });
  });
});

describe('catalogue checks', () => {
  test.each([undefined, null, 'x', [1]])('%p is not a catalogue', (value) => {
    expect(coursePageData(value)).toBeUndefined();
  });

  test('the record is kept whole with fields the app does not know', () => {
    // The catalogue starts from a copy of the whole record, so even the unknown top-level `banner`
    // stays, which the home feed would drop.
    const data = {
      pageTitle: '课程',
      pageDescription: '全部课程',
      tabs: [{ id: 1, title: '入门', colour: 'red' }],
      courses: { '1': [{ id: 'a', title: 'A', url: '/courses/demo-1', level: 2 }] },
      banner: { any: 'thing' },
    };
    expect(coursePageData(data)).toEqual(data);
  });

  // Bad groups vanish from `tabs`, but bad courses stay as null in their list. A group list that
  // is no list loses its key, while an empty one keeps it.
  test.each<[string, unknown, unknown]>([
    ['tabs not a list', { tabs: 'x' }, {}],
    ['groups without a usable id are left out', { tabs: [null, { title: 'no id' }, { id: {} }, { id: 2, title: 5 }] }, { tabs: [{ id: 2 }] }],
    ['courses not a record', { courses: [1] }, {}],
    ['a group list that is not a list', { courses: { a: 'x', b: [] } }, { courses: { b: [] } }],
    ['course entries of the wrong shape', { courses: { a: [1, null, { id: 3, title: 4 }] } }, { courses: { a: [null, null, { id: 3 }] } }],
    ['heading fields of the wrong type', { pageTitle: 1, pageDescription: null }, {}],
  ])('%s', (_name, value, expected) => {
    expect(coursePageData(value)).toEqual(expected);
  });

  test('a number id finds its group under the number written in decimal', () => {
    const catalogue = coursePageData({ tabs: [{ id: 12 }], courses: { '12': [{ title: 'A' }, null, { title: 'B' }] } })!;
    expect(firstGroupKey(catalogue)).toBe('12');
    // The null between A and B is skipped here, at reading time, though the catalogue itself still
    // holds it.
    expect(coursesOfGroup(catalogue, '12').map((c) => c.title)).toEqual(['A', 'B']);
  });

  test('keys that name object built-ins list nothing', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key; an object literal would set the
    // prototype instead and the case would test nothing.
    const catalogue = coursePageData(JSON.parse('{"courses":{"__proto__":[{"title":"P"}]}}'))!;
    expect(coursesOfGroup(catalogue, 'constructor')).toEqual([]);
    expect(coursesOfGroup(catalogue, 'toString')).toEqual([]);
    expect(coursesOfGroup(catalogue, '__proto__').map((c) => c.title)).toEqual(['P']);
    // Rebuilding the groups with `Object.fromEntries` defines own keys, so the incoming list must
    // not have become the prototype.
    expect(Object.getPrototypeOf(catalogue.courses)).toBe(Object.prototype);
  });
});
