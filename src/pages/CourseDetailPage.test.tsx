/*
 * Tests the course detail page at two levels. Most cases drive a CourseDetailPageState directly
 * against a fake navigator and read its fields, its texts and the dialogs it asked for; the last
 * group renders the page inside a real Navigator and clicks through it. ApiService methods are
 * replaced by spies throughout, so a reply is built with detailReply, the state loads it, and the
 * test then acts on the result. The spies and the snack bar are shared by the whole module, so
 * both are reset after each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { fakeNavigator } from '../practice/testing';
import { AppProvider, AppProviderContext } from '../providers/AppProvider';
import { Navigator, NavigatorHost } from '../router';
import { ApiService } from '../services/ApiService';
import { CourseDetailPage, courseDetailScreens } from './CourseDetailPage';
import { appSnackBar } from '../state/snackBarMessages';
import { AppSnackBarHost } from '../widgets/PageSnackBar';
import { CourseDetailPageState, _formatDuration } from './CourseDetailPageState';

/**
 * Entries in `extra` are spread last, so they win over the defaults. With none given, both the
 * duration and the completion count are null, as for a unit never studied.
 */
function unitJson(unitNo: string, title: string, extra: Record<string, unknown> = {}) {
  return {
    unitNo,
    courseNo: 'c1',
    title,
    description: '',
    order: 1,
    createdDate: '',
    updatedDate: '',
    completionCount: null,
    totalDuration: null,
    ...extra,
  };
}

/**
 * The merge is shallow: passing `unitList` replaces both default units, and `totalUnits` does not
 * follow it, so a test that reads the count sets the two together.
 */
function detailReply(fields: Record<string, unknown> = {}) {
  return {
    success: true,
    data: {
      courseNo: 'c1',
      title: '日常英语入门',
      description: '从问候开始',
      cover: 'https://example.com/c1.png',
      totalUnits: 2,
      hasGotCourse: true,
      lastLearnedUnitNo: null,
      unitList: [unitJson('u1', '第1单元 问候'), unitJson('u2', '第2单元 一天')],
      ...fields,
    },
  };
}

/**
 * Gives a state whose first load has ended. The spy has to be in place before `initState`, which
 * starts the request, and the wait on `_isLoading` keeps a test from acting on a course that is
 * not there yet.
 */
async function loadedState(fields: Record<string, unknown> = {}) {
  vi.spyOn(ApiService, 'getCourseDetail').mockResolvedValue(detailReply(fields));
  const navigator = fakeNavigator();
  const appProvider = new AppProvider();
  const state = new CourseDetailPageState('c1', navigator, appProvider, courseDetailScreens);
  state.initState();
  await vi.waitFor(() => expect(state._isLoading).toBe(false));
  return { state, navigator, appProvider };
}

/** The unit number a practice-mode dialog was opened with, for every dialog opened. */
function dialogUnits(navigator: ReturnType<typeof fakeNavigator>): string[] {
  return vi.mocked(navigator.showDialog).mock.calls.map(([builder]) => {
    // The builder is called but its element is never rendered; the unit number is read straight
    // from the props, so this needs no DOM.
    const element = builder() as { props: { unitNo: string } };
    return element.props.unitNo;
  });
}

// A snack bar message outlives the state that showed it. Left open, it would reach the next test
// and break checks such as the one that `current` is null.
afterEach(() => {
  vi.restoreAllMocks();
  if (appSnackBar.current) appSnackBar.close(appSnackBar.current.key);
});

describe('course detail texts', () => {
  // Below 60 the minutes are left out; from 60 on the seconds are padded to two digits. There is
  // no hours part: 3725 is 62 × 60 + 5, so it reads 62分05秒.
  it.each([
    [1, '1秒'],
    [45, '45秒'],
    [59, '59秒'],
    [60, '1分00秒'],
    [600, '10分00秒'],
    [3725, '62分05秒'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(_formatDuration(seconds)).toBe(text);
  });

  // Null and 0 must read alike: not studied, and no completion text at all rather than a count of
  // zero.
  it.each([
    [null, null, '未学习', ''],
    [0, 0, '未学习', ''],
    [45, 3, '45秒', '已完成3次'],
  ])('a unit with %s seconds and %s completions shows %s and "%s"', (totalDuration, completionCount, time, done) => {
    const unit = { totalDuration, completionCount } as never;
    expect(CourseDetailPageState._unitTimeText(unit)).toBe(time);
    expect(CourseDetailPageState._completionText(unit)).toBe(done);
  });
});

describe('the main button', () => {
  // An `{}` case keeps the null last unit of detailReply, and the button then opens the first
  // unit, u1. A last unit number missing from the list falls back to u1 as well, but keeps the
  // "continue" wording.
  it.each([
    ['a course not in the list', { hasGotCourse: false }, '获取课程', null],
    ['no last unit', {}, '开始练习', 'u1'],
    ['the second unit last', { lastLearnedUnitNo: 'u2' }, '继续练习：第2单元 一天', 'u2'],
    // The text and the dialog name the same unit.
    ['a last unit that is gone', { lastLearnedUnitNo: 'gone' }, '继续练习：第1单元 问候', 'u1'],
  ])('with %s reads %s and opens %s', async (_label, fields, text, unitNo) => {
    const { state, navigator } = await loadedState(fields);
    expect(state._getButtonText()).toBe(text);
    // Without the course the button stands for getting it, not for opening a unit, so there is no
    // dialog to compare.
    if (unitNo === null) return;
    state._getButtonAction()!();
    expect(dialogUnits(navigator)).toEqual([unitNo]);
  });

  // The u9 row shows that a remembered last unit does not bring the "continue" text or an action
  // back when the list is empty.
  it.each([[null], ['u9']])('is "开始练习" and disabled for a course without units (last unit %s)', async (last) => {
    const { state } = await loadedState({ unitList: [], totalUnits: 0, lastLearnedUnitNo: last });
    expect(state._getButtonText()).toBe('开始练习');
    expect(state._getButtonAction()).toBeNull();
  });

  it('uses the course colours', async () => {
    const { state } = await loadedState();
    expect(state._getButtonColor()).toBe('#9333EC');
    // Spying again on the same method only changes its reply; the first state has already loaded
    // and is not affected.
    const other = await loadedState({ hasGotCourse: false });
    expect(other.state._getButtonColor()).toBe('#A855F7');
  });
});

describe('loading', () => {
  // The last reply claims success but carries a numeric title and lacks the other fields, so it
  // must end in the same message as a refusal, not in an exception or endless loading.
  it.each([
    ['a refusal', { success: false, data: null }],
    ['no data', { success: true, data: null }],
    ['an unreadable course', { success: true, data: { title: 3 } }],
  ])('shows "未获取到课程信息" after %s', async (_label, reply) => {
    vi.spyOn(ApiService, 'getCourseDetail').mockResolvedValue(reply);
    const state = new CourseDetailPageState('c1', fakeNavigator(), new AppProvider(), courseDetailScreens);
    state.initState();
    await vi.waitFor(() => expect(state._isLoading).toBe(false));
    expect(state._errorMessage).toBe('未获取到课程信息');
  });
});

describe('getting the course from a unit', () => {
  it('adds the course once however often the learner taps, then reloads and opens the unit', async () => {
    const { state, navigator } = await loadedState({ hasGotCourse: false });
    // The promise stays pending until `answer` is called, which holds the first request open while
    // the second tap arrives. The executor runs at once, so `answer` is set before its first use.
    let answer!: (reply: unknown) => void;
    const relation = vi
      .spyOn(ApiService, 'getCourseRelation')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    const unit = state._courseDetail!.unitList[1];
    const first = state._onUnitTap(unit);
    void state._onUnitTap(unit);
    expect(state._getButtonAction()).toBeNull();
    // Swapped before the pending request is answered, because the reload follows that answer and
    // must find the course in the list.
    vi.mocked(ApiService.getCourseDetail).mockResolvedValue(detailReply({ hasGotCourse: true }));
    answer({ success: true, data: 'success' });
    await first;
    expect(relation).toHaveBeenCalledTimes(1);
    expect(appSnackBar.current).toMatchObject({ message: '课程获取成功', success: true, durationMs: 1000 });
    expect(state._courseDetail!.hasGotCourse).toBe(true);
    // Two taps, one dialog: the tap made during the request opens nothing of its own.
    expect(dialogUnits(navigator)).toEqual(['u2']);
    expect(state._isGettingCourse).toBe(false);
  });

  // In the refusal `success` is still true; it is `data` being 'fail' that counts. The rejected
  // request must be handled inside `_onUnitTap`, otherwise the await below would throw.
  it.each([
    ['a refusal', () => Promise.resolve({ success: true, data: 'fail' })],
    ['a failed request', () => Promise.reject(new Error('network'))],
  ])('shows "课程获取失败" in red after %s and opens nothing', async (_label, reply) => {
    const { state, navigator } = await loadedState({ hasGotCourse: false });
    // The rows hold functions, so the rejected promise is created only when the request is made
    // and never sits unhandled beforehand.
    vi.spyOn(ApiService, 'getCourseRelation').mockImplementation(reply as never);
    await state._onUnitTap(state._courseDetail!.unitList[0]);
    expect(appSnackBar.current).toMatchObject({ message: '课程获取失败', error: true, durationMs: 1000 });
    expect(navigator.showDialog).not.toHaveBeenCalled();
  });

  it('opens no dialog when the page is left before the reload ends', async () => {
    const { state, navigator } = await loadedState({ hasGotCourse: false });
    vi.spyOn(ApiService, 'getCourseRelation').mockResolvedValue({ success: true, data: 'success' });
    // Disposing inside the reload places the departure exactly between the successful request and
    // the reloaded course. The reply itself is good, so only the disposed state can keep the
    // dialog shut.
    vi.mocked(ApiService.getCourseDetail).mockImplementation(async () => {
      state.dispose();
      return detailReply();
    });
    await state._onUnitTap(state._courseDetail!.unitList[0]);
    expect(navigator.showDialog).not.toHaveBeenCalled();
  });
});

describe('removing the course', () => {
  it('refreshes the course list and goes home after a removal', async () => {
    const { state, navigator, appProvider } = await loadedState();
    vi.spyOn(ApiService, 'removeCourse').mockResolvedValue({ success: true, data: 'success' });
    // Stubbed on the very provider handed to the state, so the refresh is recorded without a real
    // request.
    const refresh = vi.spyOn(appProvider, 'fetchMyCoursesData').mockResolvedValue();
    await state._deleteCourse();
    expect(appSnackBar.current).toMatchObject({ message: '已删除课程', success: true });
    expect(refresh).toHaveBeenCalled();
    expect(navigator.go).toHaveBeenCalledWith('/main');
  });

  it('stays on the page with "删除课程失败" when the server refuses', async () => {
    const { state, navigator } = await loadedState();
    vi.spyOn(ApiService, 'removeCourse').mockResolvedValue({ success: true, data: 'fail' });
    await state._deleteCourse();
    expect(appSnackBar.current).toMatchObject({ message: '删除课程失败', error: true });
    expect(navigator.go).not.toHaveBeenCalled();
    expect(state._isDeleting).toBe(false);
  });

  it('shows nothing when the reply comes after the page was left', async () => {
    const { state, navigator } = await loadedState();
    // The page goes away while the removal is under way. The server still reports success, yet
    // neither the message nor the move to the home page may follow.
    vi.spyOn(ApiService, 'removeCourse').mockImplementation(async () => {
      state.dispose();
      return { success: true, data: 'success' };
    });
    await state._deleteCourse();
    expect(appSnackBar.current).toBeNull();
    expect(navigator.go).not.toHaveBeenCalled();
  });

  it('goes home from the back arrow when nothing is below the page', async () => {
    const { state, navigator } = await loadedState();
    vi.mocked(navigator.canPop).mockReturnValue(false);
    state._onBack();
    expect(navigator.go).toHaveBeenCalledWith('/main');
  });
});

describe('CourseDetailPage', () => {
  // '/main' lies below the course page, and the snack bar host sits beside the navigator host, not
  // inside a page, so a message can outlast the page that raised it.
  function renderPage() {
    const navigator = new Navigator({
      routes: [
        { path: '/main', builder: () => <p>main</p> },
        { path: '/course/:courseNo', builder: ({ params }) => <CourseDetailPage courseNo={params.courseNo} /> },
      ],
      initialLocation: '/main',
    });
    render(
      <AppProviderContext.Provider value={new AppProvider()}>
        <NavigatorHost navigator={navigator} />
        <AppSnackBarHost />
      </AppProviderContext.Provider>,
    );
    // `void` drops what `push` returns, since `act` would treat a returned promise as an
    // asynchronous callback.
    act(() => void navigator.push('/course/c1'));
    return navigator;
  }

  it('shows the course, its units and the delete button; the delete dialog asks first', async () => {
    vi.spyOn(ApiService, 'getCourseDetail').mockResolvedValue(
      detailReply({ unitList: [unitJson('u1', '第1单元 问候', { description: '打招呼', totalDuration: 95, completionCount: 2 })], totalUnits: 1 }),
    );
    const remove = vi.spyOn(ApiService, 'removeCourse').mockResolvedValue({ success: true, data: 'fail' });
    renderPage();
    expect(await screen.findByText('共 1 个单元')).toBeInTheDocument();
    const card = screen.getByTestId('unit-card');
    // The card's texts are joined without separators: number, title, description, time and
    // completions. 95 seconds are 60 + 35, hence 1分35秒.
    expect(card).toHaveTextContent('1第1单元 问候打招呼1分35秒已完成2次');
    expect(screen.getByRole('button', { name: '开始练习' })).toBeEnabled();

    await userEvent.click(screen.getByRole('button', { name: '删除课程' }));
    const dialog = screen.getByRole('dialog', { name: '删除课程' });
    expect(dialog).toHaveTextContent('确定要删除该课程吗？删除后将无法恢复，请谨慎操作');
    // Cancelling must send nothing; the dialog is then opened afresh to confirm.
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(remove).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '删除课程' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('删除课程失败')).toBeInTheDocument();
    expect(remove).toHaveBeenCalledWith('c1');
  });

  it('keeps "已删除课程" in sight on the home page it goes to', async () => {
    vi.spyOn(ApiService, 'getCourseDetail').mockResolvedValue(detailReply());
    vi.spyOn(ApiService, 'removeCourse').mockResolvedValue({ success: true, data: 'success' });
    // Stubbed on the prototype because `renderPage` creates its provider internally and the test
    // has no reference to it.
    vi.spyOn(AppProvider.prototype, 'fetchMyCoursesData').mockResolvedValue();
    renderPage();
    await userEvent.click(await screen.findByRole('button', { name: '删除课程' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('main')).toBeVisible();
    // The unit count came from the course page, so its absence shows that the page has gone and
    // the message below is seen on the home page.
    expect(screen.queryByText('共 2 个单元')).toBeNull();
    expect(screen.getByText('已删除课程')).toBeVisible();
  });

  it('says that a course without units has none yet, under the units heading', async () => {
    vi.spyOn(ApiService, 'getCourseDetail').mockResolvedValue(detailReply({ unitList: [], totalUnits: 0 }));
    renderPage();
    expect(await screen.findByText('这门课程还没有单元，敬请期待')).toBeVisible();
    expect(screen.getByRole('heading', { name: '课程单元' })).toBeInTheDocument();
    expect(screen.queryByTestId('unit-card')).toBeNull();
  });

  it('has no delete button for a course not in the list', async () => {
    vi.spyOn(ApiService, 'getCourseDetail').mockResolvedValue(detailReply({ hasGotCourse: false }));
    renderPage();
    // Waiting for this button first proves the course has loaded; otherwise the missing delete
    // button could just mean the reply had not come yet.
    expect(await screen.findByRole('button', { name: '获取课程' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '删除课程' })).toBeNull();
  });
});
