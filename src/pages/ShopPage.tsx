/*
 * Draws the course mall: a tab bar with a filter button above swipeable lists of course cards.
 * `ShopPageState` holds the selected tab, the filters and the load state; the components here read
 * from it and send taps back to it. Tab bar and swipe views share its `_tabIndex`, so either way
 * of switching moves both. The shown tab asks the state for its courses, and the list draws the
 * rows near the visible part, an empty view or a failure notice. The filter dialog is handed to
 * the state through `shopScreens`, so the state can open it without importing its component.
 */
import { useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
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
import { useAppProvider } from '../providers/AppProvider';
import { useNavigator } from '../router';
import { usePageState } from '../state/StateBase';
import { CourseCover } from '../widgets/CourseCover';
import { LoadFailedNotice } from '../widgets/LoadFailedNotice';
import { RibbonBanner } from '../widgets/RibbonBanner';
import { ShellAppBar } from '../widgets/ShellAppBar';
import { ShortUnderlineTabIndicator, shortUnderlineTabsProps } from '../widgets/ShortUnderlineTabIndicator';
import { SwipeableTabViews } from '../widgets/SwipeableTabViews';
import { accentColor, textShades } from '../theme';
import { useVirtualRows } from '../widgets/virtualRows';
import { ShopFilterDialog } from './ShopFilterDialog';
import { CATEGORY_TABS, ShopPageState, type ShopScreens } from './ShopPageState';

/**
 * Built on Vite's base URL so that the picture still loads when the app is served from a subpath.
 */
const EARTH_AVATAR = `${import.meta.env.BASE_URL}assets/images/earth.png`;
const COVER_WIDTH = 110;
/**
 * The cover sets the usual card height: 96 plus 12 px of card padding above and below gives the
 * 120 used as the row estimate. Change them together, or the first scroll extent will be further
 * off until rows are measured.
 */
const COVER_HEIGHT = 96;

/**
 * The `Record` type makes the compiler demand a label and colour for each course type, so a newly
 * added type cannot reach a card without a badge. The same labels feed the card's accessible name.
 */
const KIND_BADGES: Record<MallCourseType, { label: string; color: string }> = {
  [MallCourseType.free]: { label: '免费课程', color: textShades.badgeFree },
  [MallCourseType.vip]: { label: '会员专享', color: textShades.badgeMember },
  [MallCourseType.share]: { label: '会员分享', color: textShades.badgeShare },
};

export const MALL_LOAD_FAILED_TEXT = '课程加载失败，请检查网络后重试';
/** The list's padding and the space between its cards. */
const LIST_SPACING = 12;
/** A card's usual height; each drawn card is measured. */
const CARD_HEIGHT_ESTIMATE = 120;

/**
 * Shown whenever a tab has nothing to list and no load has failed, which includes filters that
 * match none of the courses.
 */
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
  // Empty texts are dropped before joining, so no stray separators appear. The count is turned
  // into a string first, which keeps a count of 0 in the name as "0". A featured free course F1
  // with 12 members reads "精品，课程 F1，F1 的介绍，官方，12，免费课程" on the first tab.
  const parts = [course.boutique ? '精品' : '', course.title, course.description, course.creatorName, String(course.getMemberNumber)];
  // Must follow the same `showKind` as the drawn badge, or the spoken name and the visible card
  // would differ.
  if (showKind) parts.push(KIND_BADGES[course.type].label);
  return parts.filter((part) => part !== '').join('，');
}

function CourseCard({ course, showKind, onOpen }: { course: MallCourse; showKind: boolean; onOpen: () => void }) {
  // Only a shared course shows its creator's own picture, and only when one is set; free and vip
  // courses get the earth picture even if they carry a creator picture.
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

/**
 * Returns an element instead of calling `MallCourseList` as a function. The page builds a list
 * just for the selected tab, so the list's hooks have to belong to a component of its own and not
 * to the page's hook order.
 */
function _buildCourseList(state: ShopPageState, courses: readonly MallCourse[], tabIndex: number) {
  return <MallCourseList state={state} courses={courses} tabIndex={tabIndex} />;
}

/**
 * One tab's cards. Only the cards near the visible part are drawn, so a mall of thousands of
 * courses opens as fast as a small one. A failed load keeps the cards it had above its notice.
 */
function MallCourseList({ state, courses, tabIndex }: { state: ShopPageState; courses: readonly MallCourse[]; tabIndex: number }) {
  // Must sit on the element that scrolls, because the row calculation takes the visible range from
  // it.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Called before the empty check below because hooks have to run in the same order on each
  // render, even with a count of 0. The gap and paddings given here have to agree with the drawn
  // ones: the list's `gap: 1.5` is 12 px at MUI's default spacing of 8, equal to `LIST_SPACING`.
  // If they drift apart, the space reserved for undrawn rows no longer fits the cards.
  const { rows, before, after, measure } = useVirtualRows({
    count: courses.length,
    scrollRef,
    estimateSize: CARD_HEIGHT_ESTIMATE,
    gap: LIST_SPACING,
    paddingStart: LIST_SPACING,
    paddingEnd: LIST_SPACING,
    // Type and number together identify a row, so equal numbers in two types stay apart. Unlike
    // the index, this key follows a course when filtering shifts its position.
    getItemKey: (index) => `${courses[index].type}:${courses[index].courseNo}`,
  });
  const retry = () => state._retryLoad();
  // With no cards the failure notice takes the place of the empty view, so a failed load is not
  // presented as an empty mall. With cards, the compact notice goes above the list and outside its
  // scroll area, so it stays in sight while scrolling.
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
            // `index` counts within the whole filtered list, not within the drawn rows, so it can
            // be used on `courses` directly. The kind badge is asked for on tab 0 alone, the one
            // tab that mixes kinds.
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

/** The course mall's filter dialog, drawn for the state that asks for it. */
export const shopScreens: ShopScreens = {
  // The props pass through unchanged, so the state supplies the tags, the starting filters and the
  // `onDone` that receives the outcome.
  filterDialog: (props) => <ShopFilterDialog {...props} />,
};

/** Tab 1 of the main navigation. */
export function ShopPage() {
  const appProvider = useAppProvider();
  const navigator = useNavigator();
  // The state gets the provider and navigator through its constructor, since hooks such as
  // `useNavigator` can be called only from components and other hooks. Tests can thus build the
  // same class without rendering a page.
  const state = usePageState(() => new ShopPageState(appProvider, navigator, shopScreens));
  const primary = useTheme().palette.primary.main;
  // The initialiser function runs on the first render only, so the page keeps one indicator object
  // for as long as it is mounted. Passing the object itself would construct a new one on each
  // render and throw it away.
  const [indicator] = useState(() => new ShortUnderlineTabIndicator({ borderSide: { color: accentColor, width: 2 } }));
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
                '& .MuiTab-root.Mui-selected': { color: accentColor },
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
