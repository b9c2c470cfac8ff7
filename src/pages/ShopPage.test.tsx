/*
 * Tests the course mall from its filter rules up to the rendered page, and the ribbon painter on
 * its own. Page tests put the real page, navigator and provider together, replacing only the
 * provider's fetch, so the courses on screen are the ones a test hands to the provider. They then
 * tap through the DOM and compare the titles shown. Filter choices reach the page asynchronously,
 * so a test has to await `settle` after closing the dialog and before reading the lists.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MallCourse, MallCourseType } from '../models';
import { AppProvider, AppProviderContext } from '../providers/AppProvider';
import { Navigator, NavigatorHost, type NavigatorApi, type RouteTable } from '../router';
import { RibbonBannerPainter } from '../widgets/RibbonBanner';
import { MALL_LOAD_FAILED_TEXT, ShopPage, shopScreens } from './ShopPage';
import { ShopPageState } from './ShopPageState';

/**
 * Builds a course whose texts derive from its number, so expected titles and labels can be written
 * by hand. `extra` is spread last and therefore overrides any default, as F1 does with `boutique`.
 */
function course(courseNo: string, type: MallCourseType, tags: string[], extra: Partial<MallCourse> = {}): MallCourse {
  return new MallCourse({
    courseNo,
    title: `课程 ${courseNo}`,
    description: `${courseNo} 的介绍`,
    cover: `https://example.com/${courseNo}.png`,
    creatorName: type === MallCourseType.share ? '晴空老师' : '官方',
    creatorProfilePic: '',
    getMemberNumber: 12,
    tags,
    boutique: false,
    type,
    ...extra,
  });
}

// In the order the holder keeps them: featured first, then free, vip, shared.
const COURSES = [
  course('F1', MallCourseType.free, ['中小学'], { boutique: true }),
  course('F2', MallCourseType.free, ['四级六级', '日常用语']),
  course('V1', MallCourseType.vip, ['雅思托福']),
  course('S1', MallCourseType.share, [], { creatorProfilePic: 'https://example.com/teacher.png' }),
];

/**
 * The fetch is replaced by one that resolves without touching the provider, so the given courses
 * are not overwritten by a load. The spy is returned for counting calls.
 */
function holderWith(courses: MallCourse[]) {
  const provider = new AppProvider();
  provider.updateMallCourses(courses);
  const fetch = vi.spyOn(provider, 'fetchMallCoursesData').mockResolvedValue();
  return { provider, fetch };
}

/**
 * Mounts the page at /main beside a stub detail route that prints its decoded parameter, which
 * lets a test check navigation without the real detail page.
 */
function openShop(courses: MallCourse[] = COURSES) {
  const { provider, fetch } = holderWith(courses);
  const routes: RouteTable = [
    { path: '/main', builder: () => <ShopPage /> },
    { path: '/course/:courseNo', builder: ({ params }) => <p>{`detail ${params.courseNo}`}</p> },
  ];
  const navigator = new Navigator({ routes, initialLocation: '/main' });
  render(
    <AppProviderContext.Provider value={provider}>
      <NavigatorHost navigator={navigator} />
    </AppProviderContext.Provider>,
  );
  return { provider, fetch, navigator };
}

// Read from the page's markup, so also while a dialog hides the page from the accessibility tree
// (and without the cost of role queries on every step).
const titlesShown = () =>
  [...document.querySelectorAll('[role="listitem"] > [aria-label]')].map(
    (card) => card.querySelector('.MuiTypography-noWrap')?.textContent,
  );
/** Lets the dialog's result reach the page. */
const settle = () => act(async () => {});
/**
 * The badge element stays in the DOM even when no filter is active; only the MuiBadge-invisible
 * class changes. Tests therefore check the class, not whether the element exists.
 */
const filterDot = () => screen.getByTestId('filter-dot').querySelector('.MuiBadge-badge')!;
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Finds filter chips and the dialog's action buttons alike, by climbing from the text to the
 * nearest button. It needs an open dialog, since `dialog()` is null otherwise.
 */
const chip = (name: string) => within(dialog()!).getByText(name).closest('[role="button"], button') as HTMLElement;
const tab = (name: string) => screen.getByText(name, { selector: '[role="tab"]' });
const pressed = (name: string) => chip(name).getAttribute('aria-pressed') === 'true';

function openFilters() {
  fireEvent.click(screen.getByLabelText('筛选'));
  expect(dialog()).toHaveTextContent('筛选课程');
}

describe('ShopPageState._applyFilters', () => {
  // The empty object can stand in for the navigator because these cases filter and never navigate.
  // One state serves all rows, which works because each row sets both the kind and the tags before
  // reading a result.
  const state = new ShopPageState(new AppProvider(), {} as NavigatorApi, shopScreens);

  it.each<[string, 'free' | 'vip' | null, string[], string[]]>([
    ['no filter keeps all', null, [], ['F1', 'F2', 'V1', 'S1']],
    ['free keeps free courses', 'free', [], ['F1', 'F2']],
    ['vip keeps vip and shared courses', 'vip', [], ['V1', 'S1']],
    ['tags match on any one of them', null, ['中小学', '雅思托福'], ['F1', 'V1']],
    ['a course without tags never matches a tag', null, ['影音素材'], []],
    ['kind and tags both apply', 'vip', ['雅思托福', '中小学'], ['V1']],
  ])('%s', (_, type, tags, expected) => {
    state._selectedType = type;
    state._selectedTags = new Set(tags);
    // Tags widen among themselves but narrow together with the kind. In the last row "雅思托福" or
    // "中小学" would admit V1 and F1, and the kind "vip" then drops F1, leaving V1.
    expect(state._applyFilters(COURSES).map((c) => c.courseNo)).toEqual(expected);
    expect(state._hasActiveFilters).toBe(type !== null || tags.length > 0);
  });
});

describe('ShopPage', () => {
  it('fetches the mall once after the first frame and lists each tab from the holder', async () => {
    const { fetch } = openShop();
    // Waits 50 ms of real time because the fetch starts after the first frame, not during render.
    // The wait also gives an unwanted second call time to show up in the count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部课程', '免费课程', '会员专享', '会员分享']);
    expect(titlesShown()).toEqual(['课程 F1', '课程 F2', '课程 V1', '课程 S1']);
    expect(screen.getAllByTestId('kind-badge').map((b) => b.textContent)).toEqual(['免费课程', '免费课程', '会员专享', '会员分享']);
    expect(screen.getAllByTestId('boutique-ribbon')).toHaveLength(1);
    expect(within(screen.getAllByRole('listitem')[0]).getByTestId('boutique-ribbon')).toHaveTextContent('精品');

    // Outside the first tab all cards are of one kind, so the kind badge is left out there; the
    // following checks also cover the shared course's own picture against the default one.
    fireEvent.click(tab('会员分享'));
    expect(titlesShown()).toEqual(['课程 S1']);
    expect(screen.queryByTestId('kind-badge')).toBeNull();
    expect(screen.getByRole('listitem').querySelector('.MuiAvatar-root img')).toHaveAttribute('src', 'https://example.com/teacher.png');
    fireEvent.click(tab('免费课程'));
    expect(titlesShown()).toEqual(['课程 F1', '课程 F2']);
    expect(screen.getAllByRole('listitem')[1].querySelector('.MuiAvatar-root img')?.getAttribute('src')).toMatch(/assets\/images\/earth\.png$/);
  });

  it('follows the holder when it notifies, and shows the empty view when it holds nothing', () => {
    const { provider } = openShop([]);
    expect(screen.getByText('商城暂无课程数据')).toBeInTheDocument();
    // The change goes through the provider with no tap on the page, so this passes only if the
    // page listens to it. `act` flushes the resulting redraw.
    act(() => provider.updateMallCourses([COURSES[2]]));
    expect(titlesShown()).toEqual(['课程 V1']);
  });

  it('after a failed load keeps the cards it had with a notice, and shows no empty view when it had none', async () => {
    const { provider } = openShop();
    // Only the flag's getter is mocked, and that notifies nobody. Each change of the flag is
    // therefore followed by `updateMallCourses`, which makes the page draw again and read it.
    const failed = vi.spyOn(provider, 'mallLoadFailed', 'get').mockReturnValue(true);
    act(() => provider.updateMallCourses(COURSES));
    expect(titlesShown()).toEqual(['课程 F1', '课程 F2', '课程 V1', '课程 S1']);
    expect(screen.getByRole('status')).toHaveTextContent(MALL_LOAD_FAILED_TEXT);
    act(() => provider.updateMallCourses([]));
    expect(screen.getByText(MALL_LOAD_FAILED_TEXT)).toBeInTheDocument();
    expect(screen.queryByText('商城暂无课程数据')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    // Two calls in total: the one made on opening the page and the one from the retry button.
    expect(provider.fetchMallCoursesData).toHaveBeenCalledTimes(2);
    failed.mockReturnValue(false);
    act(() => provider.updateMallCourses([]));
    expect(screen.getByText('商城暂无课程数据')).toBeInTheDocument();
  });

  it('names each card by everything it shows', () => {
    openShop();
    expect(screen.getAllByRole('listitem').map((item) => within(item).getByRole('button').getAttribute('aria-label'))).toEqual([
      '精品，课程 F1，F1 的介绍，官方，12，免费课程',
      '课程 F2，F2 的介绍，官方，12，免费课程',
      '课程 V1，V1 的介绍，官方，12，会员专享',
      '课程 S1，S1 的介绍，晴空老师，12，会员分享',
    ]);
    fireEvent.click(tab('会员分享'));
    // The same course loses its last part, "会员分享", on this tab because the badge is not drawn
    // there, so the name keeps matching what is visible.
    expect(within(screen.getByRole('listitem')).getByRole('button')).toHaveAccessibleName('课程 S1，S1 的介绍，晴空老师，12');
  });

  it('opens the course detail page from a card', () => {
    // The number holds a slash and a space on purpose. Unencoded, "a/b 1" would add a path segment
    // and miss the `:courseNo` route; encoded it is "a%2Fb%201", and the builder gets the original
    // text back.
    const { navigator } = openShop([course('a/b 1', MallCourseType.free, [])]);
    fireEvent.click(screen.getByRole('button', { name: /^课程 a\/b 1，/ }));
    expect(navigator.top.location).toBe('/course/a%2Fb%201');
    expect(screen.getByText('detail a/b 1')).toBeInTheDocument();
  });

  it('applies the dialog choices on 确定: the lists narrow and the dot shows', async () => {
    openShop();
    expect(filterDot()).toHaveClass('MuiBadge-invisible');
    openFilters();
    // Tapping the second kind replaces the first, so only "会员课程" ends up pressed.
    fireEvent.click(chip('免费课程'));
    fireEvent.click(chip('会员课程'));
    expect([pressed('免费课程'), pressed('会员课程')]).toEqual([false, true]);
    // The page only changes once the choices are confirmed.
    expect(titlesShown()).toHaveLength(4);
    fireEvent.click(chip('确定'));
    await settle();
    expect(dialog()).toBeNull();
    expect(titlesShown()).toEqual(['课程 V1', '课程 S1']);
    expect(filterDot()).not.toHaveClass('MuiBadge-invisible');
    // The filter stays in force across tabs: the kind "vip" leaves nothing on the free tab, so the
    // empty view appears although the provider still holds F1 and F2.
    fireEvent.click(tab('免费课程'));
    expect(screen.getByText('商城暂无课程数据')).toBeInTheDocument();
  });

  it('清除 then 确定 removes the filters and the dot', async () => {
    openShop();
    openFilters();
    fireEvent.click(chip('免费课程'));
    fireEvent.click(chip('中小学'));
    fireEvent.click(chip('确定'));
    await settle();
    // F2 is free too but lacks the tag "中小学", so only F1 passes both conditions.
    expect(titlesShown()).toEqual(['课程 F1']);
    openFilters();
    expect([pressed('免费课程'), pressed('中小学')]).toEqual([true, true]);
    fireEvent.click(chip('清除'));
    expect(dialog()).toBeInTheDocument();
    expect([pressed('免费课程'), pressed('中小学')]).toEqual([false, false]);
    fireEvent.click(chip('确定'));
    await settle();
    expect(titlesShown()).toHaveLength(4);
    expect(filterDot()).toHaveClass('MuiBadge-invisible');
  });

  it.each([
    ['取消', () => fireEvent.click(chip('取消'))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('%s restores the filters as they were when the dialog opened', async (_, dismiss) => {
    openShop();
    openFilters();
    // A filter is applied first so that dismissing has something to restore. The second visit
    // removes that tag and adds another tag and a kind; if those edits leaked out, the list would
    // show F1 instead of V1.
    fireEvent.click(chip('雅思托福'));
    fireEvent.click(chip('确定'));
    await settle();
    openFilters();
    fireEvent.click(chip('雅思托福'));
    fireEvent.click(chip('中小学'));
    fireEvent.click(chip('免费课程'));
    dismiss();
    await settle();
    expect(dialog()).toBeNull();
    expect(titlesShown()).toEqual(['课程 V1']);
    openFilters();
    expect([pressed('雅思托福'), pressed('中小学'), pressed('免费课程')]).toEqual([true, false, false]);
  });
});

describe('RibbonBannerPainter', () => {
  it('cuts both long edges in teeth 6 wide and 3 deep and stitches two gold lines', () => {
    const fills: Array<{ points: readonly { x: number; y: number }[]; color: string }> = [];
    const lines: unknown[] = [];
    // A recording canvas collects the calls instead of drawing. At width 12 each long edge holds
    // exactly two teeth of 6, with tips at x 3 and 9: the lower edge rises from 20 to 17 and the
    // upper one dips from 0 to 3. The repeated corner points belong to the expected path, since
    // the comparison is exact in order and number.
    new RibbonBannerPainter().paint(
      { fillPath: (points, color) => fills.push({ points, color }), drawLine: (from, to, paint) => lines.push({ from, to, paint }) },
      { width: 12, height: 20 },
    );
    expect(fills).toHaveLength(1);
    expect(fills[0].color).toBe('#8B5CF6');
    expect(fills[0].points.map((p) => [p.x, p.y])).toEqual([
      [0, 20], [3, 17], [6, 20], [9, 17], [12, 20],
      [12, 20], [12, 0],
      [9, 3], [6, 0], [3, 3], [0, 0],
      [0, 0],
    ]);
    const stitch = { color: '#FFD802', strokeWidth: 1 };
    expect(lines).toEqual([
      { from: { x: 8, y: 4 }, to: { x: 4, y: 4 }, paint: stitch },
      { from: { x: 8, y: 16 }, to: { x: 4, y: 16 }, paint: stitch },
    ]);
  });
});
