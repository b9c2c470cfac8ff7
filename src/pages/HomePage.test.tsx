/*
 * Checks the home page at three levels: the pure text helpers, the account dialogs driven directly
 * on HomePageState, and the rendered page inside a real Navigator. The dialog tests use a fake
 * navigator whose dialogs close on command, which makes the order of opening observable. The page
 * tests fill an AppProvider and read the result from the screen. A fake lifecycle replaces the
 * platform's for each test, and spies stand in for the requests.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { Course, User } from '../models';
import { replaceFacility } from '../platform';
import { createFakeLifecycle } from '../test/fakeLifecycle';
import { fakeNavigator } from '../practice/testing';
import { AppProvider, AppProviderContext } from '../providers/AppProvider';
import { Navigator, NavigatorHost } from '../router';
import { ApiService } from '../services/ApiService';
import { AppException } from '../services/AppException';
import { COURSES_LOAD_FAILED_TEXT, HomePage, homeScreens } from './HomePage';
import { HomePageState, courseProgress, formatTime } from './HomePageState';

/**
 * Only the name and phone vary, since those are what the dialog tests turn on. The name 用户 with
 * phone "0" makes the state ask for both; "demo" with a masked phone makes it ask for neither.
 */
function userNamed(userName: string, phoneEncrypt: string) {
  return new User({ memberNo: '7', userName, profilePic: '', phoneEncrypt, email: '', doSomething: 0 });
}

let lifecycle: ReturnType<typeof createFakeLifecycle>;
let restoreLifecycle: () => void;
// A new fake for each test means its observer set starts empty, which the size checks further down
// rely on.
beforeEach(() => {
  lifecycle = createFakeLifecycle();
  restoreLifecycle = replaceFacility('lifecycle', lifecycle);
});
// Spies on ApiService sit on a shared object, so without restoring them one test's replies would
// leak into the next.
afterEach(() => {
  restoreLifecycle();
  vi.restoreAllMocks();
});

describe('home texts', () => {
  it.each([
    [0, '0s'],
    [59, '59s'],
    [60, '1m'],
    [3599, '59m'],
    [3600, '1h'],
    [86399, '23h'],
    [86400, '1天'],
    [200000, '2天'],
  ])('%i seconds read %s', (seconds, text) => {
    // The text keeps only the largest whole unit and drops the rest: 3599 seconds is 59m, not 1h,
    // and 200000 / 86400 is about 2.3, so 2天.
    expect(formatTime(seconds)).toBe(text);
  });

  it.each([
    [7, 9, 77],
    [0, 0, 0],
    [29, 100, 29],
    [3, 3, 100],
  ])('%i of %i units read %i %', (done, total, percent) => {
    // Percentages are cut, not rounded: 7 of 9 is 77.8 and reads 77. 0 of 0 must give 0 rather
    // than NaN. 29 of 100 guards against floating point, where 0.29 * 100 falls just under 29 and
    // would be cut to 28.
    expect(courseProgress(done, total).percent).toBe(percent);
  });
});

/** A home page state whose dialogs stay open until the test closes them. */
function homeState(user: User, onDataLoaded = vi.fn()) {
  const navigator = fakeNavigator();
  const closers: Array<() => void> = [];
  const opened: string[] = [];
  // Builds the element at once and records its component's function name, so renaming a dialog
  // component breaks the expectations. The returned promise settles only when the matching entry
  // in `closers` is called, in order of opening.
  vi.mocked(navigator.showDialog).mockImplementation((builder, options) => {
    const element = builder() as { type: { name: string } };
    opened.push(element.type.name);
    expect(options).toEqual({ barrierDismissible: false });
    return new Promise((resolve) => closers.push(() => resolve(undefined)));
  });
  const holder = new AppProvider();
  holder.updateUser(user);
  const fetch = vi.spyOn(holder, 'fetchHomeData').mockResolvedValue();
  const state = new HomePageState(onDataLoaded, navigator, holder, homeScreens);
  // No component mounts this state, so the helper sets the flag itself.
  state.mounted = true;
  return { state, opened, closers, onDataLoaded, fetch, holder };
}

describe('the account dialogs', () => {
  it('open both at once after the first load, the bind-phone dialog on top, after the callback', async () => {
    const { state, opened, onDataLoaded } = homeState(userNamed('用户', '0'));
    // Resolves although neither dialog has been closed, which shows that the first load does not
    // wait for them.
    await state._firstLoad();
    expect(onDataLoaded).toHaveBeenCalledTimes(1);
    expect(opened).toEqual(['SetUsernameDialog', 'BindPhoneDialog']);
  });

  it('open one after the other on a return to the foreground, the phone checked after the name', async () => {
    const { state, opened, closers, holder, onDataLoaded } = homeState(userNamed('温洛学习者', ''));
    // Not awaited yet: the refresh stays pending until the name dialog closes.
    const reload = state._refreshData();
    await vi.waitFor(() => expect(opened).toEqual(['SetUsernameDialog']));
    // The learner chose a name and bound a phone meanwhile (as the dialogs would have done).
    holder.updateUser(userNamed('Tom', '136****5678'));
    // Closing the name dialog lets the refresh go on to the phone check. The holder already has
    // the new phone by then, so a check against the user read at the start would wrongly open a
    // second dialog.
    closers[0]();
    await reload;
    expect(opened).toEqual(['SetUsernameDialog']);
    expect(onDataLoaded).not.toHaveBeenCalled();
  });

  it('never open a second dialog of a kind, however often the app comes back', async () => {
    const { state, opened, closers } = homeState(userNamed('用户', '0'));
    state.initState();
    await state._firstLoad();
    // A browser reports a return on focus and on visibility.
    lifecycle.emit('resumed');
    lifecycle.emit('resumed');
    // `emit` gives no promise to await, so a zero timeout lets the pending promise callbacks run
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual(['SetUsernameDialog', 'BindPhoneDialog']);
    // Closes only the phone dialog. The user still lacks a name and a phone, so the unchanged list
    // shows that nothing reopens by itself.
    closers[1]();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual(['SetUsernameDialog', 'BindPhoneDialog']);
    state.dispose();
  });

  it('open nothing and call nothing back when the page is gone before the load ends', async () => {
    const { state, opened, onDataLoaded, fetch } = homeState(userNamed('用户', '0'));
    // Disposes the state in the middle of the load, so whatever follows the awaited fetch runs for
    // a page that is gone.
    fetch.mockImplementation(async () => state.dispose());
    await state._firstLoad();
    expect(onDataLoaded).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });

  it('stop following the lifecycle once the page is gone', () => {
    const { state } = homeState(userNamed('demo', '138****8000'));
    state.initState();
    expect(lifecycle.observers.size).toBe(1);
    state.dispose();
    expect(lifecycle.observers.size).toBe(0);
  });
});

describe('HomePage', () => {
  function renderHome(holder: AppProvider) {
    // An account that lacks nothing, so no dialog covers the page.
    holder.updateUser(userNamed('demo', '138****8000'));
    // Keeps the page's own load from changing what the test put in the holder.
    vi.spyOn(holder, 'fetchHomeData').mockResolvedValue();
    const navigator = new Navigator({
      routes: [
        { path: '/main', builder: () => <HomePage /> },
        { path: '/course/:courseNo', builder: ({ params }) => <p>{`course ${params.courseNo}`}</p> },
      ],
      initialLocation: '/main',
    });
    render(
      <AppProviderContext.Provider value={holder}>
        <NavigatorHost navigator={navigator} />
      </AppProviderContext.Provider>,
    );
    return navigator;
  }

  it('shows this week first, pages the statistics to the chosen period, shows the course cards, and opens a course', async () => {
    const holder = new AppProvider();
    // The suffix picks the period: 0 is the total, 1 this week and 3 this year. This week's 3725
    // seconds is 1h 2m 5s and reads 1h.
    holder.updatePracticeStatsFromApi({
      duration0: 86400,
      duration1: 3725,
      duration2: 60,
      duration3: 0,
      unitCount0: 12,
      unitCount1: 2,
      unitCount2: 5,
      unitCount3: 0,
    });
    holder.updateMyCourses([
      new Course({ courseNo: 'c 1', title: '日常英语入门', description: '从问候开始', cover: '', totalUnits: 9, completedUnits: 7 }),
    ]);
    const navigator = renderHome(holder);
    const stats = screen.getByTestId('practice-stats');
    expect(within(stats).getByRole('tab', { name: '本周' })).toHaveAttribute('aria-selected', 'true');
    expect(stats).toHaveTextContent('学习时长1h完成单元2 个');
    // All four periods stand side by side; the pager shows the chosen one alone.
    const shown = () => within(stats).getByRole('tabpanel');
    // `getByRole` skips inaccessible elements and throws on several matches, so this also proves
    // that the other three panels are hidden from assistive technology.
    expect(shown()).toHaveTextContent('学习时长1h完成单元2 个');
    // The strip moves by 100% per period index: -100% for this week at 1, -0% for the total at 0
    // and -300% for this year at 3.
    expect(shown().parentElement).toHaveStyle({ transform: 'translateX(-100%)' });
    await userEvent.click(within(stats).getByRole('tab', { name: '总计' }));
    expect(within(stats).getByRole('tab', { name: '总计' })).toHaveAttribute('aria-selected', 'true');
    expect(shown()).toHaveTextContent('学习时长1天完成单元12 个');
    expect(shown().parentElement).toHaveStyle({ transform: 'translateX(-0%)' });
    await userEvent.click(within(stats).getByRole('tab', { name: '今年' }));
    expect(shown()).toHaveTextContent('学习时长0s完成单元0 个');
    expect(shown().parentElement).toHaveStyle({ transform: 'translateX(-300%)' });

    const card = screen.getByTestId('course-card');
    expect(card).toHaveTextContent('日常英语入门从问候开始7/9 单元77% 完成');
    await userEvent.click(card);
    // The space in "c 1" must be encoded in the location and decoded again in the route parameter.
    expect(navigator.entries.map((e) => e.location)).toEqual(['/main', '/course/c%201']);
    expect(screen.getByText('course c 1')).toBeInTheDocument();
  });

  it('keeps the courses after a failed load and says so; "重试" loads them again', async () => {
    const holder = new AppProvider();
    const course = (n: number) => ({ courseNo: `c${n}`, title: `课程${n}`, totalUnits: 2, completedUnits: 1 });
    const api = vi.spyOn(ApiService, 'getMyCoursesData').mockResolvedValue({ success: true, data: [course(1)] });
    vi.spyOn(ApiService, 'getUserHomePageData').mockResolvedValue({ success: false, data: null });
    await holder.fetchMyCoursesData();
    renderHome(holder);
    api.mockRejectedValue(new AppException('获取课程数据失败'));
    // The provider notifies the mounted page outside a user event, so `act` is needed to flush the
    // render before the checks.
    await act(() => holder.fetchMyCoursesData());
    expect(screen.getByTestId('course-card')).toHaveTextContent('课程1');
    expect(screen.getByRole('status')).toHaveTextContent(COURSES_LOAD_FAILED_TEXT);

    // `renderHome` stubbed this method; the retry needs the real one so that it reaches the mocked
    // ApiService replies.
    vi.mocked(holder.fetchHomeData).mockRestore();
    api.mockResolvedValue({ success: true, data: [course(1), course(2)] });
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getAllByTestId('course-card')).toHaveLength(2);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    ['a failed request', () => Promise.reject(new AppException('获取课程数据失败'))],
    ['a refusal', async () => ({ success: false, data: null, msg: '未登录' })],
  ])('shows the failure, not "还没有课程", when nothing was loaded and %s', async (_, reply) => {
    // A rejected request and a resolved reply with `success: false` must both count as failures,
    // not as an empty course list.
    const holder = new AppProvider();
    vi.spyOn(ApiService, 'getMyCoursesData').mockImplementation(reply);
    renderHome(holder);
    await act(() => holder.fetchMyCoursesData());
    expect(screen.getByText(COURSES_LOAD_FAILED_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重试' })).toBeEnabled();
    expect(screen.queryByText('还没有课程')).toBeNull();
  });

  it('leads a learner without courses to the mall tab', async () => {
    const holder = new AppProvider();
    renderHome(holder);
    expect(screen.getByText('还没有课程')).toBeInTheDocument();
    expect(screen.getByText('快去获取你的第一门课程吧！')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '去获取课程' }));
    // The tab is read from the holder because the routes rendered here include no tab bar.
    expect(holder.currentTabIndex).toBe(1);
  });
});
