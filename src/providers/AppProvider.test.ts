/*
 * Tests the app-wide holder of the signed-in user, practice statistics, own courses, the course
 * mall and the selected tab, with the server calls stubbed. A fetch reads a reply, stores what it
 * could read and notifies subscribers; the tests compare the fields, the number of notifications
 * and the logged lines. A failed course fetch leaves the earlier list in place and sets a flag,
 * which the next good reply clears. Requests that stay open until the test answers them show which
 * calls run side by side and what happens when a reset overtakes them.
 */
import { act, renderHook } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { placeholderAvatarUrl } from '../config';
import { type JsonMap, MallCourse, MallCourseType, User } from '../models';
import { ApiService } from '../services/ApiService';
import { AppException } from '../services/AppException';
import { AppProvider, AppProviderContext, useAppProvider } from './AppProvider';

let logs: string[];

beforeEach(() => {
  logs = [];
  // Captures the debug lines as text, so tests can compare failure messages word by word; only the
  // first argument is kept.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logs.push(String(line)));
});

/** A holder and the number of notifications it has sent. */
function watched() {
  const provider = new AppProvider();
  // A shared object, not a number: tests destructure `seen`, read the growing count and set it
  // back to 0 between steps.
  const seen = { count: 0 };
  provider.subscribe(() => (seen.count += 1));
  return { provider, seen };
}

const ok = (data: unknown): JsonMap => ({ success: true, data });
/**
 * A refusal that arrives as a normal reply, unlike `failure`, with which the request itself
 * rejects. The holder has to treat both as no new data.
 */
const notOk: JsonMap = { success: false, data: null, msg: '未登录' };
const failure = new AppException('网络连接失败');

/**
 * `memberNo` comes as a number here while the user holds text, so a good load must yield '42'.
 */
const userInfo = { memberNo: 42, userName: '小明', phoneEncrypt: '139****1234', vip: 99, doSomething: 1 };
const stats = { duration0: 3600, duration1: 60, unitCount0: 12, unitCount3: 4 };
const courseJson = (n: number) => ({ courseNo: `c${n}`, title: `课程${n}`, totalUnits: 10, completedUnits: n });

function mall(type: MallCourseType, courseNo: string, boutique: boolean): MallCourse {
  return new MallCourse({
    courseNo,
    title: courseNo,
    description: '',
    cover: '',
    creatorName: '',
    creatorProfilePic: '',
    getMemberNumber: 0,
    tags: [],
    boutique,
    type,
  });
}

describe('at construction', () => {
  it('holds the built-in user, no statistics or courses, the home tab and six mall courses', () => {
    const provider = new AppProvider();
    expect(provider.user).toMatchObject({ memberNo: '1', userName: '温洛学习者', profilePic: placeholderAvatarUrl });
    expect(provider.user.phoneEncrypt).toMatch(/^\d{3}\*{4}\d{4}$/);
    expect([provider.vip, provider.currentTabIndex, provider.myCourses.length]).toEqual([0, 0, 0]);
    expect(Object.values(provider.practiceStats).every((v) => v === 0)).toBe(true);

    const courses = provider.getMallCoursesByType();
    // Without a kind the held list itself is returned, not a copy, so callers must not change it
    // in place.
    expect(courses).toBe(provider.mallCourses);
    expect(courses.map((c) => [c.type, c.getMemberNumber, c.boutique, c.courseNo.length])).toEqual([
      [MallCourseType.free, 76536, true, 26],
      [MallCourseType.free, 7617, true, 26],
      [MallCourseType.vip, 7615, true, 26],
      [MallCourseType.vip, 6816, true, 26],
      [MallCourseType.vip, 5767, true, 26],
      [MallCourseType.vip, 5650, true, 26],
    ]);
    expect(courses.map((c) => c.tags)).toEqual([
      ['经典教材', '日常用语'],
      ['四级六级'],
      ['四级六级'],
      ['四级六级'],
      ['雅思托福'],
      ['经典教材'],
    ]);
    expect(courses.slice(0, 4).every((c) => c.creatorName === 'admin')).toBe(true);
    // The built-in list is already in sorted order, so a sort leaves it as it is. Courses that
    // rank equal have to keep their places for this to hold.
    expect(provider._sortMallCourses(courses)).toEqual(courses);
    expect(provider.getMallCoursesByType(MallCourseType.share)).toEqual([]);
  });
});

describe('home page data', () => {
  it('takes the user, vip and statistics from a good reply', async () => {
    vi.spyOn(ApiService, 'getUserHomePageData').mockResolvedValue(ok({ userInfo, ...stats }));
    const { provider, seen } = watched();
    await provider.fetchHomePageData();
    expect(provider.user).toMatchObject({ memberNo: '42', userName: '小明', phoneEncrypt: '139****1234' });
    expect(provider.vip).toBe(99);
    expect(provider.practiceStats).toMatchObject({ duration0: 3600, duration1: 60, unitCount0: 12, unitCount3: 4 });
    // Two notifications, one for the user and one for the statistics; the reply without userInfo
    // below gives one.
    expect(seen.count).toBe(2);
  });

  it('updates only the statistics when there is no userInfo', async () => {
    vi.spyOn(ApiService, 'getUserHomePageData').mockResolvedValue(ok({ userInfo: null, ...stats }));
    const { provider, seen } = watched();
    const before = provider.user;
    await provider.fetchHomePageData();
    expect(provider.user).toBe(before);
    expect(provider.practiceStats.duration0).toBe(3600);
    expect(seen.count).toBe(1);
  });

  it.each<[string, () => Promise<JsonMap>, string | null]>([
    ['success false', async () => notOk, null],
    ['a failed request', async () => Promise.reject(failure), 'Failed to fetch home page data: Exception: 网络连接失败'],
    [
      'a statistic of the wrong type',
      async () => ok({ duration0: '1h' }),
      'Failed to fetch home page data: TypeError: "duration0" must be an integer, got string',
    ],
  ])('changes nothing on %s', async (_, reply, logged) => {
    vi.spyOn(ApiService, 'getUserHomePageData').mockImplementation(reply);
    const { provider, seen } = watched();
    const before = [provider.user, provider.practiceStats];
    await provider.fetchHomePageData();
    // A `duration0` given as text fails the whole reply: nothing is stored and nobody is notified,
    // even though the request succeeded.
    expect([provider.user, provider.practiceStats]).toEqual(before);
    expect(seen.count).toBe(0);
    if (logged) expect(logs).toContain(logged);
  });

  it('keeps the new vip but the old user when a later user field fails to read', async () => {
    vi.spyOn(ApiService, 'getUserHomePageData').mockResolvedValue(
      ok({ userInfo: { vip: 99, userName: 7 }, ...stats }),
    );
    const { provider, seen } = watched();
    await provider.fetchHomePageData();
    // The vip value is stored before the rest of userInfo is read. The number in `userName` then
    // stops the reading, so the old user stays, the statistics after it are not reached and no
    // notification goes out.
    expect(provider.vip).toBe(99);
    expect(provider.user.userName).toBe('温洛学习者');
    expect(provider.practiceStats.duration0).toBe(0);
    expect(seen.count).toBe(0);
  });
});

describe('my courses', () => {
  it('replaces the list from a good reply, in order', async () => {
    vi.spyOn(ApiService, 'getMyCoursesData').mockResolvedValue(ok([courseJson(1), courseJson(2)]));
    const { provider, seen } = watched();
    await provider.fetchMyCoursesData();
    expect(provider.myCourses.map((c) => c.courseNo)).toEqual(['c1', 'c2']);
    expect(seen.count).toBe(1);
  });

  it.each<[string, () => Promise<JsonMap>, string | null]>([
    ['success false', async () => notOk, null],
    ['a failed request', async () => Promise.reject(failure), 'Failed to fetch my courses data: Exception: 网络连接失败'],
    ['an entry that is not an object', async () => ok([courseJson(1), 'c2']), 'Failed to fetch my courses data: '],
    ['data that is not a list', async () => ok({ list: [] }), 'Failed to fetch my courses data: '],
  ])('keeps the list, marks the load as failed and notifies on %s', async (_, reply, logged) => {
    const { provider, seen } = watched();
    vi.spyOn(ApiService, 'getMyCoursesData').mockResolvedValue(ok([courseJson(9)]));
    // A good load first puts c9 in the list, so the failure that follows has something to keep; an
    // empty list could not show the difference.
    await provider.fetchMyCoursesData();
    expect(provider.myCourses).toHaveLength(1);
    expect(provider.myCoursesLoadFailed).toBe(false);

    vi.mocked(ApiService.getMyCoursesData).mockImplementation(reply);
    seen.count = 0;
    await provider.fetchMyCoursesData();
    expect(provider.myCourses.map((c) => c.courseNo)).toEqual(['c9']);
    expect(provider.myCoursesLoadFailed).toBe(true);
    expect(seen.count).toBe(1);
    if (logged) expect(logs.some((l) => l.startsWith(logged))).toBe(true);

    // The next good reply clears the failure, and an empty one is the server's own answer.
    vi.mocked(ApiService.getMyCoursesData).mockResolvedValue(ok([]));
    await provider.fetchMyCoursesData();
    expect(provider.myCourses).toEqual([]);
    expect(provider.myCoursesLoadFailed).toBe(false);
  });

  it('takes a reply with success true and no data as an empty list', async () => {
    vi.spyOn(ApiService, 'getMyCoursesData').mockResolvedValue(ok([courseJson(1)]));
    const provider = new AppProvider();
    await provider.fetchMyCoursesData();
    // Success with null data means no courses, not a failure: c1 goes and the flag stays off.
    vi.mocked(ApiService.getMyCoursesData).mockResolvedValue(ok(null));
    await provider.fetchMyCoursesData();
    expect(provider.myCourses).toEqual([]);
    expect(provider.myCoursesLoadFailed).toBe(false);
  });

  it('updateMyCoursesFromApi changes nothing when one entry fails to read', () => {
    const { provider, seen } = watched();
    // Called directly, the method lets the TypeError out; the fetch method is the one that catches
    // it and logs. The first entry is readable, yet it is not stored, so the entries have to be
    // read completely before the list is replaced.
    expect(() => provider.updateMyCoursesFromApi([courseJson(1), { ...courseJson(2), totalUnits: 'ten' }])).toThrow(
      TypeError,
    );
    expect(provider.myCourses).toEqual([]);
    expect(seen.count).toBe(0);
  });

  it('fetchHomeData asks for both at the same time', async () => {
    const answers: Array<() => void> = [];
    const pending = (reply: JsonMap) => new Promise<JsonMap>((resolve) => answers.push(() => resolve(reply)));
    vi.spyOn(ApiService, 'getUserHomePageData').mockImplementation(() => pending(ok(stats)));
    vi.spyOn(ApiService, 'getMyCoursesData').mockImplementation(() => pending(ok([courseJson(1)])));
    const provider = new AppProvider();
    const done = provider.fetchHomeData();
    // Checked before anything is awaited: both requests must have started inside the call. If the
    // second waited for the first, only one would be here.
    expect(answers).toHaveLength(2);
    answers.forEach((answer) => answer());
    await done;
    expect(provider.practiceStats.duration0).toBe(3600);
    expect(provider.myCourses).toHaveLength(1);
  });
});

describe('course mall', () => {
  const item = (courseNo: string, boutique = false) => ({ courseNo, boutique, creatorName: 'x' });

  function mallReplies(replies: Record<number, () => Promise<JsonMap>>) {
    // A source missing from `replies` makes the call throw, so a request for an unexpected source
    // ends as a failed load.
    return vi.spyOn(ApiService, 'getMallCoursesData').mockImplementation((source: number) => replies[source]());
  }

  it('asks the three sources at once and keeps the kind of each', async () => {
    const answers: Array<() => void> = [];
    // Returns a function, so the promise is created, and its answer queued, only when that source
    // is requested.
    const later = (reply: JsonMap) => () =>
      new Promise<JsonMap>((resolve) => answers.push(() => resolve(reply)));
    const spy = mallReplies({
      1: later(ok([item('f1'), item('f2', true)])),
      2: later(ok([item('v1')])),
      5: later(ok([item('s1', true)])),
    });
    const { provider, seen } = watched();
    const done = provider.fetchMallCoursesData();
    // Source 1 gives free courses, 2 vip and 5 share. The kind comes from the source asked, as the
    // items carry none.
    expect(spy.mock.calls.map((c) => c[0])).toEqual([1, 2, 5]);
    // The replies arrive last source first. The list must not depend on that: f2 and s1 lead as
    // boutique courses, with free before share, then f1 and v1.
    answers.reverse().forEach((answer) => answer());
    await done;
    expect(provider.mallCourses.map((c) => [c.courseNo, c.type])).toEqual([
      ['f2', MallCourseType.free],
      ['s1', MallCourseType.share],
      ['f1', MallCourseType.free],
      ['v1', MallCourseType.vip],
    ]);
    expect(provider.mallCourses.find((c) => c.courseNo === 's1')?.creatorName).toBe('x');
    expect(seen.count).toBe(1);
  });

  it('a source answering without data has no courses; the others still count', async () => {
    mallReplies({
      1: async () => ok([item('f1')]),
      2: async () => ok(null),
      5: async () => ok([item('s1')]),
    });
    const provider = new AppProvider();
    await provider.fetchMallCoursesData();
    expect(provider.mallCourses.map((c) => c.courseNo)).toEqual(['f1', 's1']);
    // Null data with success true is an empty source, while success false fails the whole load, as
    // the cases below show.
    expect(provider.mallLoadFailed).toBe(false);
  });

  it.each<[string, Record<number, () => Promise<JsonMap>>, string]>([
    [
      'one source answers success false',
      { 1: async () => ok([item('f1')]), 2: async () => notOk, 5: async () => ok([]) },
      'Failed to fetch mall courses data: Error: mall source 2 refused: 未登录',
    ],
    [
      'one request fails',
      { 1: async () => ok([item('f1')]), 2: async () => Promise.reject(failure), 5: async () => ok([]) },
      'Failed to fetch mall courses data: Exception: 网络连接失败',
    ],
    [
      'one data is not a list',
      { 1: async () => ok([item('f1')]), 2: async () => ok({}), 5: async () => ok([]) },
      'Failed to fetch mall courses data: TypeError: "data" must be an array, got object',
    ],
  ])('keeps what the mall showed and marks the load as failed when %s', async (_, replies, logged) => {
    const { provider, seen } = watched();
    const builtIn = provider.mallCourses;
    mallReplies(replies);
    await provider.fetchMallCoursesData();
    // Source 1 answered well with f1, yet it is not shown: the three sources replace the mall
    // together or not at all, and the built-in list stays as the same object.
    expect(provider.mallCourses).toBe(builtIn);
    expect(provider.mallLoadFailed).toBe(true);
    expect(seen.count).toBe(1);
    expect(logs).toContain(logged);

    // A later fetch that fails too keeps the courses of the last good one.
    mallReplies({ 1: async () => ok([item('f1')]), 2: async () => ok([]), 5: async () => ok([]) });
    await provider.fetchMallCoursesData();
    expect(provider.mallLoadFailed).toBe(false);
    mallReplies(replies);
    await provider.fetchMallCoursesData();
    expect(provider.mallCourses.map((c) => c.courseNo)).toEqual(['f1']);
    expect(provider.mallLoadFailed).toBe(true);
  });

  it('sorts boutique first, then free, vip, share', () => {
    const provider = new AppProvider();
    // The boutique flag outranks the kind: `share*` comes first although share is the last kind.
    const input = [
      mall(MallCourseType.share, 'share', false),
      mall(MallCourseType.free, 'free', false),
      mall(MallCourseType.share, 'share*', true),
      mall(MallCourseType.vip, 'vip', false),
    ];
    provider.updateMallCourses(input);
    expect(provider.mallCourses.map((c) => c.courseNo)).toEqual(['share*', 'free', 'vip', 'share']);
    expect(input.map((c) => c.courseNo)).toEqual(['share', 'free', 'share*', 'vip']); // a sorted copy
  });

  it('filters by kind, keeping the held order behind the boutique courses', () => {
    const provider = new AppProvider();
    provider.updateMallCourses([
      mall(MallCourseType.vip, 'v1', false),
      mall(MallCourseType.free, 'f1', false),
      mall(MallCourseType.vip, 'v2', false),
      mall(MallCourseType.vip, 'v3', true),
    ]);
    // After sorting, the held order is v3, f1, v1, v2. Dropping f1 leaves v3, v1, v2, with v1
    // still before v2 as they were given.
    const vip = provider.getMallCoursesByType(MallCourseType.vip);
    expect(vip.map((c) => c.courseNo)).toEqual(['v3', 'v1', 'v2']);
    expect(vip).not.toBe(provider.mallCourses);
  });
});

describe('tab and user', () => {
  it('switchToShopTab selects the mall and notifies even when it is already selected', () => {
    const { provider, seen } = watched();
    provider.switchToShopTab();
    provider.switchToShopTab();
    expect(provider.currentTabIndex).toBe(1);
    // There is no shortcut for an unchanged tab: the second call notifies as well.
    expect(seen.count).toBe(2);
  });

  it('views render again after a change', () => {
    const provider = new AppProvider();
    // The hook finds its holder through the context; `createElement` takes the place of JSX, which
    // a .ts file cannot contain.
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(AppProviderContext.Provider, { value: provider }, children);
    const { result } = renderHook(() => useAppProvider().currentTabIndex, { wrapper });
    expect(result.current).toBe(0);
    act(() => provider.setCurrentTabIndex(4));
    expect(result.current).toBe(4);
  });
});

describe('resetSignedInData', () => {
  it("forgets the learner's user, vip, statistics and courses but keeps the tab and the mall", async () => {
    vi.spyOn(ApiService, 'getUserHomePageData').mockResolvedValue(ok({ userInfo, ...stats }));
    vi.spyOn(ApiService, 'getMyCoursesData').mockResolvedValue(ok([courseJson(1)]));
    const { provider, seen } = watched();
    await provider.fetchHomeData();
    provider.setCurrentTabIndex(4);
    const mallBefore = provider.mallCourses;
    seen.count = 0;

    provider.resetSignedInData();
    expect(seen.count).toBe(1);
    // A newly made holder supplies the expected values, so the reset is held to the same start
    // state as construction.
    const fresh = new AppProvider();
    expect(provider.user).toEqual(fresh.user);
    // `toEqual` ignores the class of an object, so this line makes sure the reset leaves a real
    // User rather than a plain object with the same fields.
    expect(provider.user).toBeInstanceOf(User);
    expect([provider.vip, provider.myCourses, provider.practiceStats]).toEqual([0, [], fresh.practiceStats]);
    expect(provider.currentTabIndex).toBe(4);
    expect(provider.mallCourses).toBe(mallBefore);
  });

  it('a fetch for the previous learner that answers after the reset puts nothing back', async () => {
    const answers: Array<() => void> = [];
    const pending = (reply: JsonMap) => new Promise<JsonMap>((resolve) => answers.push(() => resolve(reply)));
    vi.spyOn(ApiService, 'getUserHomePageData').mockImplementation(() => pending(ok({ userInfo, ...stats })));
    vi.spyOn(ApiService, 'getMyCoursesData').mockImplementation(() => pending(ok([courseJson(1)])));
    const provider = new AppProvider();
    const done = provider.fetchHomeData();
    // The reset comes while both requests are open. Each fetch has to see, once its reply arrives,
    // that a reset came in between, and drop the reply; otherwise the previous learner's name, vip
    // and courses would return.
    provider.resetSignedInData();
    answers.forEach((answer) => answer());
    await done;
    expect(provider.user.userName).toBe('温洛学习者');
    expect(provider.vip).toBe(0);
    expect(provider.myCourses).toEqual([]);
  });
});
