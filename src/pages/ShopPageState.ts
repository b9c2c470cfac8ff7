import type { ReactElement } from 'react';
import { type MallCourse, MallCourseType } from '../models';
import type { AppProvider } from '../providers/AppProvider';
import type { NavigatorApi } from '../router';
import { StateBase } from '../state/StateBase';
import type { MallFilters, MallKindFilter } from './MallFilters';

/** The category tabs in order, each with the kind of course it lists (none: all of them). */
export const CATEGORY_TABS: ReadonlyArray<readonly [label: string, type: MallCourseType | undefined]> = [
  ['全部课程', undefined],
  ['免费课程', MallCourseType.free],
  ['会员专享', MallCourseType.vip],
  ['会员分享', MallCourseType.share],
];

const FILTER_DIALOG_CONFIRMED = 'confirm';

/** What the course mall opens over itself, drawn by the view side (`shopScreens`). */
export interface ShopScreens {
  /** The filter dialog over a copy of `initial`; `onDone` gets the new choices on "确定", null when dropped. */
  filterDialog(props: {
    allTags: readonly string[];
    initial: MallFilters;
    onDone: (filters: MallFilters | null) => void;
  }): ReactElement;
}

/**
 * The course mall: four category tabs over the mall list that `AppProvider` holds, narrowed by a
 * kind and any number of topic tags that all four tabs share.
 */
export class ShopPageState extends StateBase {
  /** The selected category tab, 0 to 3. */
  _tabIndex = 0;
  _selectedType: MallKindFilter | null = null;
  _selectedTags: ReadonlySet<string> = new Set();
  readonly _allTags: readonly string[] = ['中小学', '四级六级', '雅思托福', '日常用语', '商务职场', '经典教材', '影音素材'];

  constructor(
    private readonly _appProvider: AppProvider,
    private readonly _navigator: NavigatorApi,
    private readonly _screens: ShopScreens,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    // Not awaited: until it ends the lists show what the holder already has.
    this._afterNextFrame(() => void this._appProvider.fetchMallCoursesData());
  }

  _selectTab(index: number): void {
    this.setState(() => {
      this._tabIndex = index;
    });
  }

  /** The courses of the tab's kind that pass the filters, in the order they came in. */
  _coursesOfTab(index: number): MallCourse[] {
    return this._applyFilters(this._appProvider.getMallCoursesByType(CATEGORY_TABS[index][1]));
  }

  _applyFilters(courses: readonly MallCourse[]): MallCourse[] {
    let result = [...courses];
    if (this._selectedType === 'free') {
      result = result.filter((c) => c.type === MallCourseType.free);
    } else if (this._selectedType === 'vip') {
      result = result.filter((c) => c.type === MallCourseType.vip || c.type === MallCourseType.share);
    }
    if (this._selectedTags.size > 0) result = result.filter((c) => c.tags.some((tag) => this._selectedTags.has(tag)));
    return result;
  }

  get _hasActiveFilters(): boolean {
    return this._selectedType !== null || this._selectedTags.size > 0;
  }

  /**
   * The filter dialog works on a copy of the choices: only "确定" puts them into effect, while
   * "取消" and a tap outside leave the filters exactly as they were when it opened.
   */
  async _showFilterDialog(): Promise<void> {
    const result = await this._navigator.showDialog(
      () =>
        this._screens.filterDialog({
          allTags: this._allTags,
          initial: { type: this._selectedType, tags: this._selectedTags },
          onDone: (filters) => this._navigator.pop(filters ? { kind: FILTER_DIALOG_CONFIRMED, filters } : undefined),
        }),
      { barrierDismissible: true },
    );
    if (!isConfirmed(result)) return;
    this.setState(() => {
      this._selectedType = result.filters.type;
      this._selectedTags = new Set(result.filters.tags);
    });
  }

  /** "重试" after a failed load: the same fetch as on opening. */
  _retryLoad(): Promise<void> {
    return this._appProvider.fetchMallCoursesData();
  }

  get _loadFailed(): boolean {
    return this._appProvider.mallLoadFailed;
  }

  _openCourse(course: MallCourse): void {
    // One path segment, whatever characters the course number holds.
    void this._navigator.push(`/course/${encodeURIComponent(course.courseNo)}`);
  }
}

function isConfirmed(result: unknown): result is { kind: string; filters: MallFilters } {
  return typeof result === 'object' && result !== null && (result as { kind?: unknown }).kind === FILTER_DIALOG_CONFIRMED;
}
