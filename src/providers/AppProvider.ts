import { createContext, useContext, useSyncExternalStore } from 'react';
import { placeholderAvatarUrl } from '../config';
import {
  Course,
  type JsonMap,
  MallCourse,
  MallCourseType,
  PracticeStats,
  User,
  isJsonMap,
  mapJsonList,
  readInt,
} from '../models';
import { ApiService } from '../services/ApiService';
import { ReportOutbox } from '../services/ReportOutbox';
import { errorText } from '../services/AppException';
import { debugLog } from '../utils/debugLog';

/** The learner shown before the server has told us who is signed in. */
function builtInUser(): User {
  return new User({
    memberNo: '1',
    userName: '温洛学习者',
    profilePic: placeholderAvatarUrl,
    phoneEncrypt: '138****8000',
    email: 'learner@example.com',
    doSomething: 0,
  });
}

function emptyPracticeStats(): PracticeStats {
  return new PracticeStats({
    duration0: 0,
    duration1: 0,
    duration2: 0,
    duration3: 0,
    unitCount0: 0,
    unitCount1: 0,
    unitCount2: 0,
    unitCount3: 0,
  });
}

const COVER_BASE = 'https://static.wenluo.cn/images/mall';
const ADMIN_AVATAR = 'https://static.wenluo.cn/images/avatars/admin.png';

/**
 * What the course mall shows until its first fetch has ended, so the page is never blank on a slow
 * network. Already in the order the mall sort gives.
 */
function builtInMallCourses(): MallCourse[] {
  return [
    new MallCourse({
      courseNo: '01HZ8K3M5Q7R9T1V3X5Z7B9D1F',
      title: '英语日常会话入门',
      description: '从问候、购物到出行，用最常用的句子打好口语基础。',
      cover: `${COVER_BASE}/daily-talk.png`,
      creatorName: 'admin',
      creatorProfilePic: ADMIN_AVATAR,
      getMemberNumber: 76536,
      tags: ['经典教材', '日常用语'],
      boutique: true,
      type: MallCourseType.free,
    }),
    new MallCourse({
      courseNo: '01HZ8K4A6C8E0G2J4L6N8P0R2T',
      title: '大学英语四级核心句型',
      description: '精选四级真题中的高频句型，逐句拆解，边听边写。',
      cover: `${COVER_BASE}/cet4-sentences.png`,
      creatorName: 'admin',
      creatorProfilePic: ADMIN_AVATAR,
      getMemberNumber: 7617,
      tags: ['四级六级'],
      boutique: true,
      type: MallCourseType.free,
    }),
    new MallCourse({
      courseNo: '01HZ8K5B7D9F1H3K5M7P9S1U3W',
      title: '六级阅读长难句精练',
      description: '长句结构一层层剥开，读懂从句、插入语与倒装。',
      cover: `${COVER_BASE}/cet6-reading.png`,
      creatorName: 'admin',
      creatorProfilePic: ADMIN_AVATAR,
      getMemberNumber: 7615,
      tags: ['四级六级'],
      boutique: true,
      type: MallCourseType.vip,
    }),
    new MallCourse({
      courseNo: '01HZ8K6C8E0G2J4L6N8Q0S2V4X',
      title: '四六级听力高频场景',
      description: '校园、求职、旅行等常考场景的听写训练。',
      cover: `${COVER_BASE}/cet-listening.png`,
      creatorName: 'admin',
      creatorProfilePic: ADMIN_AVATAR,
      getMemberNumber: 6816,
      tags: ['四级六级'],
      boutique: true,
      type: MallCourseType.vip,
    }),
    new MallCourse({
      courseNo: '01HZ8K7D9F1H3K5M7P9R1T3W5Y',
      title: '雅思口语话题句库',
      description: '按话题整理的地道表达，跟读、默写、再开口。',
      cover: `${COVER_BASE}/ielts-speaking.png`,
      creatorName: '晴空老师',
      creatorProfilePic: 'https://static.wenluo.cn/images/avatars/qingkong.png',
      getMemberNumber: 5767,
      tags: ['雅思托福'],
      boutique: true,
      type: MallCourseType.vip,
    }),
    new MallCourse({
      courseNo: '01HZ8K8E0G2J4L6N8Q0S2U4X6Z',
      title: '英文短文精读',
      description: '一篇篇短小的经典文章，逐句精读，积累好句。',
      cover: `${COVER_BASE}/short-essays.png`,
      creatorName: '书虫小林',
      creatorProfilePic: 'https://static.wenluo.cn/images/avatars/xiaolin.png',
      getMemberNumber: 5650,
      tags: ['经典教材'],
      boutique: true,
      type: MallCourseType.vip,
    }),
  ];
}

const MALL_SOURCES: ReadonlyArray<readonly [source: number, type: MallCourseType]> = [
  [1, MallCourseType.free],
  [2, MallCourseType.vip],
  [5, MallCourseType.share],
];

function typeRank(type: MallCourseType): number {
  switch (type) {
    case MallCourseType.free:
      return 1;
    case MallCourseType.vip:
      return 2;
    case MallCourseType.share:
      return 3;
  }
}

/** Featured courses first; the rest keep whatever order the sort leaves them in. */
function compareBoutique(a: MallCourse, b: MallCourse): number {
  if (a.boutique === b.boutique) return 0;
  return a.boutique ? -1 : 1;
}

function hasData(reply: JsonMap): boolean {
  return reply.success === true && reply.data !== null && reply.data !== undefined;
}

function requireMap(value: unknown, label: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`"${label}" must be an object`);
  return value;
}

/**
 * App-wide state: the signed-in learner, their vip value, study statistics and course list, the
 * selected tab of the main navigation and the course mall. Views subscribe and render again after
 * every change; every operation that changes a field notifies once, after the change. The fetches
 * never raise: a failure is logged and leaves the fields as described at each of them.
 */
export class AppProvider {
  private _user: User = builtInUser();
  private _vip = 0;
  private _practiceStats: PracticeStats = emptyPracticeStats();
  private _myCourses: Course[] = [];
  private _currentTabIndex = 0;
  private _mallCourses: MallCourse[] = builtInMallCourses();
  // Whether the last fetch of each list failed: the list then still holds what it held before, and
  // the page says the load failed instead of showing an empty list as the server's answer.
  private _myCoursesLoadFailed = false;
  private _mallLoadFailed = false;

  // Moves on at every reset of the signed-in data, so that a fetch started for the previous learner
  // cannot put their data back once it answers.
  private _session = 0;

  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  get user(): User {
    return this._user;
  }

  /** The server's vip value of the signed-in user; 99 marks an administrator. */
  get vip(): number {
    return this._vip;
  }

  get practiceStats(): PracticeStats {
    return this._practiceStats;
  }

  get myCourses(): Course[] {
    return this._myCourses;
  }

  /** Position in the main navigation's bar: 0 home, 1 course mall, 3 ranking, 4 profile. */
  get currentTabIndex(): number {
    return this._currentTabIndex;
  }

  get mallCourses(): MallCourse[] {
    return this._mallCourses;
  }

  /** The last course-list fetch failed; `myCourses` holds what it held before it. */
  get myCoursesLoadFailed(): boolean {
    return this._myCoursesLoadFailed;
  }

  /** The last mall fetch failed; `mallCourses` holds what it held before it. */
  get mallLoadFailed(): boolean {
    return this._mallLoadFailed;
  }

  /** Grows by one at every notification; the snapshot views subscribe to. */
  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this._version;

  private _notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  // Signed-in data

  /** Loads the user, the statistics and the course list together; never fails. */
  async fetchHomeData(): Promise<void> {
    await Promise.all([this.fetchHomePageData(), this.fetchMyCoursesData()]);
  }

  async fetchHomePageData(): Promise<void> {
    const session = this._session;
    try {
      const reply = await ApiService.getUserHomePageData();
      if (session !== this._session || !hasData(reply)) return;
      const data = requireMap(reply.data, 'data');
      const userInfo = data.userInfo;
      if (userInfo !== null && userInfo !== undefined) {
        this.updateUserFromApi(requireMap(userInfo, 'userInfo'));
      }
      this.updatePracticeStatsFromApi(data);
    } catch (error) {
      debugLog(`Failed to fetch home page data: ${errorText(error)}`);
    }
  }

  /**
   * Only a reply with `success` true says what the list holds (no `data`: nothing). A failed
   * request, a refusal or a list that cannot be read keeps the courses shown and marks the load
   * as failed, so that the home page never tells a learner with courses that they have none.
   */
  async fetchMyCoursesData(): Promise<void> {
    const session = this._session;
    try {
      const reply = await ApiService.getMyCoursesData();
      if (session !== this._session) return;
      if (reply.success !== true) throw new Error(`course list refused: ${String(reply.msg ?? '')}`);
      const items = reply.data ?? [];
      if (!Array.isArray(items)) throw new TypeError('"data" must be an array');
      this._myCoursesLoadFailed = false;
      this.updateMyCoursesFromApi(items);
    } catch (error) {
      debugLog(`Failed to fetch my courses data: ${errorText(error)}`);
      if (session !== this._session) return;
      this._myCoursesLoadFailed = true;
      this._notifyListeners();
    }
  }

  updateMyCourses(courses: Course[]): void {
    this._myCourses = courses;
    this._notifyListeners();
  }

  /** Reads every entry first: one that fails leaves the list as it was. */
  updateMyCoursesFromApi(items: unknown[]): void {
    this._myCourses = mapJsonList(items, Course.fromApi, 'data');
    this._notifyListeners();
  }

  /**
   * Takes `vip` before the other fields, so when a later field fails to read `vip` already holds
   * the new value while `user` keeps the old record, and nothing notifies.
   */
  updateUserFromApi(userObject: JsonMap): void {
    this._vip = readInt(userObject, 'vip');
    this._user = User.fromApi(userObject);
    // Reports made from now on are this learner's, also when they have to wait in the outbox.
    void ReportOutbox.setLearner(this._user.memberNo);
    this._notifyListeners();
  }

  updatePracticeStatsFromApi(dataObject: JsonMap): void {
    this._practiceStats = PracticeStats.fromApi(dataObject);
    this._notifyListeners();
  }

  updateUser(user: User): void {
    this._user = user;
    this._notifyListeners();
  }

  /**
   * Forgets the signed-in learner when they log out, so that the next sign-in never shows the
   * previous learner's name, phone, statistics, courses or admin entry while its own data loads.
   * The selected tab and the mall stay as they are.
   */
  resetSignedInData(): void {
    this._session += 1;
    this._user = builtInUser();
    this._vip = 0;
    this._practiceStats = emptyPracticeStats();
    this._myCourses = [];
    this._myCoursesLoadFailed = false;
    this._notifyListeners();
  }

  // Main navigation

  setCurrentTabIndex(index: number): void {
    this._currentTabIndex = index;
    this._notifyListeners();
  }

  /** Selects the course mall tab; notifies even when it is already selected. */
  switchToShopTab(): void {
    this._currentTabIndex = 1;
    this._notifyListeners();
  }

  // Course mall

  /**
   * Asks the three mall sources at once. Any request that fails, a reply with `success` not true or
   * a reply that cannot be read fails the whole fetch: the mall keeps what it showed (at first the
   * built-in courses) and is marked as failed. A source that answers without `data` has none.
   */
  async fetchMallCoursesData(): Promise<void> {
    try {
      // Every request is waited for before a failure is judged; the first failure is the one logged.
      const failures: unknown[] = [];
      const replies = await Promise.all(
        MALL_SOURCES.map(([source]) =>
          ApiService.getMallCoursesData(source).catch((error: unknown) => {
            failures.push(error);
            return null;
          }),
        ),
      );
      if (failures.length > 0) throw failures[0];
      const courses: MallCourse[] = [];
      replies.forEach((reply, index) => {
        const [source, type] = MALL_SOURCES[index];
        if (reply === null || reply.success !== true) throw new Error(`mall source ${source} refused: ${String(reply?.msg ?? '')}`);
        courses.push(...mapJsonList(reply.data ?? [], (item) => MallCourse.fromApi(item, type), 'data'));
      });
      this._mallLoadFailed = false;
      this.updateMallCourses(courses);
    } catch (error) {
      debugLog(`Failed to fetch mall courses data: ${errorText(error)}`);
      this._mallLoadFailed = true;
      this._notifyListeners();
    }
  }

  updateMallCourses(courses: MallCourse[]): void {
    this._mallCourses = this._sortMallCourses(courses);
    this._notifyListeners();
  }

  /**
   * With no kind, the held list itself; with a kind, a new list of the held courses of that kind
   * with the featured ones first.
   */
  getMallCoursesByType(type?: MallCourseType): MallCourse[] {
    if (type === undefined) return this._mallCourses;
    return this._mallCourses.filter((course) => course.type === type).sort(compareBoutique);
  }

  /** A sorted copy: featured first, then free before vip before shared. */
  _sortMallCourses(courses: MallCourse[]): MallCourse[] {
    return [...courses].sort((a, b) => compareBoutique(a, b) || typeRank(a.type) - typeRank(b.type));
  }
}

let instance: AppProvider | null = null;

/** The one holder the app uses, made on first use. */
export function getAppProvider(): AppProvider {
  instance ??= new AppProvider();
  return instance;
}

export const AppProviderContext = createContext<AppProvider>(getAppProvider());

/** The holder from the nearest context; the calling view renders again after every change. */
export function useAppProvider(): AppProvider {
  const provider = useContext(AppProviderContext);
  useSyncExternalStore(provider.subscribe, provider.getSnapshot);
  return provider;
}
