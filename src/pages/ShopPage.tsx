import { useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import FilterListIcon from '@mui/icons-material/FilterList';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { type MallCourse, MallCourseType } from '../models';
import { type AppProvider, useAppProvider } from '../providers/AppProvider';
import { type NavigatorApi, useNavigator } from '../router';
import { StateBase, usePageState } from '../state/StateBase';
import { CourseCover } from '../widgets/CourseCover';
import { LoadFailedNotice } from '../widgets/LoadFailedNotice';
import { RibbonBanner } from '../widgets/RibbonBanner';
import { ShellAppBar } from '../widgets/ShellAppBar';
import { ShortUnderlineTabIndicator, shortUnderlineTabsProps } from '../widgets/ShortUnderlineTabIndicator';
import { SwipeableTabViews } from '../widgets/SwipeableTabViews';
import { textShades } from '../theme';
import { useVirtualRows } from '../widgets/virtualRows';

const ACCENT = '#9333EC';
const EARTH_AVATAR = `${import.meta.env.BASE_URL}assets/images/earth.png`;
const COVER_WIDTH = 110;
const COVER_HEIGHT = 96;

/** The kind filter of the mall: free courses only, or member courses (vip and shared). */
export type MallKindFilter = 'free' | 'vip';

/** The filter choices, as the filter dialog hands them back on "确定". */
export interface MallFilters {
  type: MallKindFilter | null;
  tags: ReadonlySet<string>;
}

/** The category tabs in order, each with the kind of course it lists (none: all of them). */
const CATEGORY_TABS: ReadonlyArray<readonly [label: string, type: MallCourseType | undefined]> = [
  ['全部课程', undefined],
  ['免费课程', MallCourseType.free],
  ['会员专享', MallCourseType.vip],
  ['会员分享', MallCourseType.share],
];

const KIND_BADGES: Record<MallCourseType, { label: string; color: string }> = {
  [MallCourseType.free]: { label: '免费课程', color: textShades.badgeFree },
  [MallCourseType.vip]: { label: '会员专享', color: textShades.badgeMember },
  [MallCourseType.share]: { label: '会员分享', color: textShades.badgeShare },
};

const FILTER_DIALOG_CONFIRMED = 'confirm';
export const MALL_LOAD_FAILED_TEXT = '课程加载失败，请检查网络后重试';
/** The list's padding and the space between its cards. */
const LIST_SPACING = 12;
/** A card's usual height; each drawn card is measured. */
const CARD_HEIGHT_ESTIMATE = 120;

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
      () => (
        <ShopFilterDialog
          allTags={this._allTags}
          initial={{ type: this._selectedType, tags: this._selectedTags }}
          onDone={(filters) => this._navigator.pop(filters ? { kind: FILTER_DIALOG_CONFIRMED, filters } : undefined)}
        />
      ),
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

/** The filter dialog; `onDone` gets the new choices on "确定" and null when they are dropped. */
export function ShopFilterDialog({
  allTags,
  initial,
  onDone,
}: {
  allTags: readonly string[];
  initial: MallFilters;
  onDone: (filters: MallFilters | null) => void;
}) {
  const [type, setType] = useState(initial.type);
  const [tags, setTags] = useState<ReadonlySet<string>>(initial.tags);
  const toggleType = (value: MallKindFilter) => setType((current) => (current === value ? null : value));
  const toggleTag = (tag: string) =>
    setTags((current) => {
      const next = new Set(current);
      if (!next.delete(tag)) next.add(tag);
      return next;
    });
  const chip = (label: string, selected: boolean, onClick: () => void) => (
    <Chip
      key={label}
      label={label}
      clickable
      onClick={onClick}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
    />
  );
  const heading = (text: string) => (
    <Typography sx={{ fontSize: 15, fontWeight: 600, mt: 1, mb: 1 }}>{text}</Typography>
  );

  return (
    <Dialog open fullWidth maxWidth="xs" aria-labelledby="shop-filter-title">
      <DialogTitle id="shop-filter-title">筛选课程</DialogTitle>
      <DialogContent>
        {heading('课程类型')}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {chip('免费课程', type === 'free', () => toggleType('free'))}
          {chip('会员课程', type === 'vip', () => toggleType('vip'))}
        </Box>
        {heading('课程标签')}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {allTags.map((tag) => chip(tag, tags.has(tag), () => toggleTag(tag)))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            setType(null);
            setTags(new Set());
          }}
        >
          清除
        </Button>
        <Button onClick={() => onDone(null)}>取消</Button>
        <Button onClick={() => onDone({ type, tags })}>确定</Button>
      </DialogActions>
    </Dialog>
  );
}

function _buildEmptyView() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', py: 8, color: textShades.secondary }}>
      <ShoppingCartIcon sx={{ fontSize: 80 }} />
      <Typography sx={{ mt: 2, textAlign: 'center', color: textShades.secondary }}>商城暂无课程数据</Typography>
    </Box>
  );
}

/** Everything the card shows, in reading order, so that its name says what a sighted learner sees. */
export function mallCardLabel(course: MallCourse, showKind: boolean): string {
  const parts = [course.boutique ? '精品' : '', course.title, course.description, course.creatorName, String(course.getMemberNumber)];
  if (showKind) parts.push(KIND_BADGES[course.type].label);
  return parts.filter((part) => part !== '').join('，');
}

function CourseCard({ course, showKind, onOpen }: { course: MallCourse; showKind: boolean; onOpen: () => void }) {
  const avatar = course.type === MallCourseType.share && course.creatorProfilePic !== '' ? course.creatorProfilePic : EARTH_AVATAR;
  const badge = KIND_BADGES[course.type];
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={mallCardLabel(course, showKind)}
      sx={{
        position: 'relative',
        width: '100%',
        display: 'flex',
        alignItems: 'stretch',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        bgcolor: '#FFFFFF',
        borderRadius: 3,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ position: 'relative', flex: 'none', width: COVER_WIDTH, height: COVER_HEIGHT, borderRadius: 2, overflow: 'hidden' }}>
        <CourseCover cover={course.cover} width={COVER_WIDTH} height={COVER_HEIGHT} />
        {course.boutique && <RibbonBanner />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 600, color: '#333333', pr: showKind ? 8 : 0 }}>
          {course.title}
        </Typography>
        <Typography
          sx={{
            mt: 0.5,
            fontSize: 13,
            lineHeight: 1.4,
            color: textShades.secondary,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {course.description}
        </Typography>
        <Box sx={{ mt: 'auto', pt: 0.5, display: 'flex', alignItems: 'center', gap: 0.75, color: textShades.secondary }}>
          <Avatar src={avatar} alt="" sx={{ width: 20, height: 20 }} />
          <Typography noWrap sx={{ fontSize: 12, color: textShades.secondary, minWidth: 0 }}>
            {course.creatorName}
          </Typography>
          <Box sx={{ flex: 1 }} />
          <VisibilityOutlinedIcon sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 12 }}>{String(course.getMemberNumber)}</Typography>
        </Box>
      </Box>
      {showKind && (
        <Box
          data-testid="kind-badge"
          sx={{
            position: 'absolute',
            top: 0,
            right: 0,
            px: 1,
            py: 0.25,
            fontSize: 12,
            color: '#FFFFFF',
            bgcolor: badge.color,
            borderBottomLeftRadius: 8,
          }}
        >
          {badge.label}
        </Box>
      )}
    </ButtonBase>
  );
}

function _buildCourseList(state: ShopPageState, courses: readonly MallCourse[], tabIndex: number) {
  return <MallCourseList state={state} courses={courses} tabIndex={tabIndex} />;
}

/**
 * One tab's cards. Only the cards near the visible part are drawn, so a mall of thousands of
 * courses opens as fast as a small one. A failed load keeps the cards it had above its notice.
 */
function MallCourseList({ state, courses, tabIndex }: { state: ShopPageState; courses: readonly MallCourse[]; tabIndex: number }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { rows, before, after, measure } = useVirtualRows({
    count: courses.length,
    scrollRef,
    estimateSize: CARD_HEIGHT_ESTIMATE,
    gap: LIST_SPACING,
    paddingStart: LIST_SPACING,
    paddingEnd: LIST_SPACING,
    getItemKey: (index) => `${courses[index].type}:${courses[index].courseNo}`,
  });
  const retry = () => state._retryLoad();
  if (courses.length === 0) {
    return state._loadFailed ? <LoadFailedNotice text={MALL_LOAD_FAILED_TEXT} onRetry={retry} /> : _buildEmptyView();
  }
  return (
    <>
      {state._loadFailed && (
        <Box sx={{ px: 1.5, pt: 1.5, mb: -1.5 }}>
          <LoadFailedNotice compact text={MALL_LOAD_FAILED_TEXT} onRetry={retry} />
        </Box>
      )}
      <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 1.5 }} style={{ paddingTop: before, paddingBottom: after }}>
          {rows.map(({ index, key }) => {
            const course = courses[index];
            return (
              <Box role="listitem" key={key} data-index={index} ref={measure}>
                <CourseCard course={course} showKind={tabIndex === 0} onOpen={() => state._openCourse(course)} />
              </Box>
            );
          })}
        </Box>
      </Box>
    </>
  );
}

/** Tab 1 of the main navigation. */
export function ShopPage() {
  const appProvider = useAppProvider();
  const navigator = useNavigator();
  const state = usePageState(() => new ShopPageState(appProvider, navigator));
  const primary = useTheme().palette.primary.main;
  const [indicator] = useState(() => new ShortUnderlineTabIndicator({ borderSide: { color: ACCENT, width: 2 } }));
  const tabsProps = shortUnderlineTabsProps(indicator);

  return (
    <Box sx={{ height: '100%', minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <ShellAppBar
        title="课程广场"
        bottom={
          <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
            <Tabs
              {...tabsProps}
              value={state._tabIndex}
              onChange={(_, index: number) => state._selectTab(index)}
              variant="scrollable"
              // Arrows appear only when the tabs do not fit (a narrow phone, large text), so the
              // learner sees that the bar scrolls.
              scrollButtons="auto"
              allowScrollButtonsMobile
              sx={{
                ...tabsProps.sx,
                flex: 1,
                minWidth: 0,
                minHeight: 40,
                '& .MuiTabs-scrollButtons.Mui-disabled': { opacity: 0.3 },
                // Four labels of four characters fit beside the filter button from 360 px up.
                '& .MuiTab-root': { color: primary, minHeight: 40, minWidth: 0, px: 1.25 },
                '& .MuiTab-root.Mui-selected': { color: ACCENT },
              }}
            >
              {CATEGORY_TABS.map(([label]) => (
                <Tab key={label} label={label} />
              ))}
            </Tabs>
            <Tooltip title="筛选">
              <IconButton aria-label="筛选" onClick={() => void state._showFilterDialog()} sx={{ color: '#333333' }}>
                <Badge variant="dot" color="error" invisible={!state._hasActiveFilters} data-testid="filter-dot">
                  <FilterListIcon />
                </Badge>
              </IconButton>
            </Tooltip>
          </Box>
        }
      />
      <SwipeableTabViews index={state._tabIndex} onChange={(index) => state._selectTab(index)}>
        {CATEGORY_TABS.map(([label], index) => (
          <Box key={label} role="tabpanel" aria-label={label} sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
            {/* Only the shown tab's list is worked out: each is a filtered, sorted copy of the mall. */}
            {index === state._tabIndex && _buildCourseList(state, state._coursesOfTab(index), index)}
          </Box>
        ))}
      </SwipeableTabViews>
    </Box>
  );
}
