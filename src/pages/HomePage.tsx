/*
 * Draws the home tab: a study-statistics card above the learner's courses, both in one scrolling
 * column. The figures and courses are read from the app provider, while HomePageState holds the
 * chosen period and runs the loads and account dialogs. Tab taps and sideways swipes both end in
 * the state's _setTabIndex, so the tabs and the sliding strip follow one index. The builders for
 * the account dialogs are handed to the state from here, which keeps widgets out of the state's
 * own module.
 */
import { useContext, useRef, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import SchoolOutlinedIcon from '@mui/icons-material/SchoolOutlined';
import type { Course, PracticeStats } from '../models';
import { AppProviderContext, useAppProvider, type AppProvider } from '../providers/AppProvider';
import { useNavigator } from '../router';
import { usePageState } from '../state/StateBase';
import { colorScheme, textShades } from '../theme';
import { BindPhoneDialog } from '../widgets/BindPhoneDialog';
import { CourseCover } from '../widgets/CourseCover';
import { LoadFailedNotice } from '../widgets/LoadFailedNotice';
import { SetUsernameDialog } from '../widgets/SetUsernameDialog';
import { ShellAppBar } from '../widgets/ShellAppBar';
import { ShortUnderlineTabIndicator, shortUnderlineTabsProps } from '../widgets/ShortUnderlineTabIndicator';
import { useVirtualRows } from '../widgets/virtualRows';
import { HomePageState, courseProgress, formatTime, type HomeScreens } from './HomePageState';
import { UnsentReportsNotice } from '../widgets/UnsentReportsNotice';

export { HomePageState, formatTime };

/** The home tab's account dialogs, drawn for the state that asks for them. */
export const homeScreens: HomeScreens = {
  setUsernameDialog: () => <SetUsernameDialog />,
  bindPhoneDialog: () => <BindPhoneDialog />,
};

/**
 * The order is tied to the pages array in PracticeStatsCard: position 0 labels duration0 and
 * unitCount0, position 3 labels duration3 and unitCount3. The labels also serve as React keys, so
 * they must stay distinct.
 */
const PERIODS = ['总计', '本周', '本月', '今年'];
export const COURSES_LOAD_FAILED_TEXT = '课程加载失败，请检查网络后重试';
/** A card's height with the space below it; each drawn card is measured. */
const CARD_HEIGHT_ESTIMATE = 124;
/**
 * Built once at module level, so each redraw of the card hands the same indicator and props to the
 * tabs.
 */
const statsIndicator = new ShortUnderlineTabIndicator({ borderSide: { color: colorScheme.primary, width: 2 } });
const statsTabsProps = shortUnderlineTabsProps(statsIndicator);
/** How far a finger must travel sideways before the statistics move to the next period. */
const SWIPE_DISTANCE = 40;

/**
 * One period's pair of boxes. The time goes through formatTime, which drops the remainder, so 3599
 * seconds shows as 59m and 3600 as 1h.
 */
function _buildStatsItem(seconds: number, unitCount: number) {
  const box = (label: string, value: string) => (
    <Box sx={{ flex: 1, borderRadius: 3, bgcolor: '#F7F2FF', p: 1.5, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 13, color: textShades.secondary }}>{label}</Typography>
      <Typography sx={{ fontSize: 24, fontWeight: 700, color: '#333333', mt: 0.5 }}>{value}</Typography>
    </Box>
  );
  // With border-box the side padding counts inside the full width, so a page is no wider than the
  // window it slides through.
  return (
    <Box sx={{ display: 'flex', gap: 1.5, width: '100%', flex: 'none', boxSizing: 'border-box', px: 0.25 }}>
      {box('学习时长', formatTime(seconds))}
      {box('完成单元', `${unitCount} 个`)}
    </Box>
  );
}

/**
 * Returns an element instead of calling PracticeStatsCard as a function, so the ref inside belongs
 * to that component and not to HomePage's own hooks.
 */
function _buildPracticeStatsCard(state: HomePageState, stats: PracticeStats) {
  return <PracticeStatsCard state={state} stats={stats} />;
}

function PracticeStatsCard({ state, stats }: { state: HomePageState; stats: PracticeStats }) {
  // The x position where the pointer went down, or null when no swipe is being followed. It is a
  // ref because changing it needs no redraw.
  const swipeStart = useRef<number | null>(null);
  // Entries stand in the order of PERIODS, and the same position is used as tab value, page and
  // label. A new period needs an entry in both arrays.
  const pages = [
    [stats.duration0, stats.unitCount0],
    [stats.duration1, stats.unitCount1],
    [stats.duration2, stats.unitCount2],
    [stats.duration3, stats.unitCount3],
  ];
  // The strip moves left by its own width for each step, so index 2 gives translateX(-200%) and
  // shows the third page. The other pages stay drawn and are marked aria-hidden.
  const index = state._tabIndex;
  return (
    <Box data-testid="practice-stats" sx={{ bgcolor: '#FFFFFF', borderRadius: 4, p: 2, boxShadow: '0 2px 8px rgba(103,58,183,0.08)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, flex: 'none' }}>
          练习统计
        </Typography>
        <Tabs
          value={index}
          onChange={(_event, value: number) => state._setTabIndex(value)}
          variant="scrollable"
          scrollButtons={false}
          aria-label="统计周期"
          {...statsTabsProps}
          sx={{ minHeight: 32, ...statsTabsProps.sx }}
        >
          {PERIODS.map((label) => (
            <Tab
              key={label}
              label={label}
              sx={{ minHeight: 32, minWidth: 48, px: 1, py: 0.5, fontSize: 14, color: textShades.secondary, '&.Mui-selected': { color: 'primary.main' } }}
            />
          ))}
        </Tabs>
      </Box>
      <Box
        sx={{ overflow: 'hidden', touchAction: 'pan-y' }}
        onPointerDown={(event) => {
          // The touchAction value on this box leaves vertical panning to the browser, so the page
          // still scrolls when a finger starts here, while sideways moves reach these handlers.
          swipeStart.current = event.clientX;
        }}
        onPointerUp={(event) => {
          // A pointer released here after being pressed elsewhere has no start position and
          // changes nothing.
          if (swipeStart.current === null) return;
          // Negative when the finger moved left. From x 200 to 150, dx is -50 and the next period
          // shows; from 200 to 170 it is -30 and the period stays.
          const dx = event.clientX - swipeStart.current;
          swipeStart.current = null;
          // A travel of exactly 40 counts. The first and last periods are ends: a swipe past them
          // does nothing and does not wrap round.
          if (dx <= -SWIPE_DISTANCE && index < pages.length - 1) state._setTabIndex(index + 1);
          else if (dx >= SWIPE_DISTANCE && index > 0) state._setTabIndex(index - 1);
        }}
      >
        <Box sx={{ display: 'flex', transform: `translateX(-${index * 100}%)`, transition: 'transform 300ms ease' }}>
          {pages.map(([seconds, count], i) => (
            <Box key={PERIODS[i]} role="tabpanel" aria-hidden={i !== index} sx={{ width: '100%', flex: 'none' }}>
              {_buildStatsItem(seconds, count)}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The card is 112 high and, with MUI's default 8px spacing, has 12 below it, which gives the 124
 * of CARD_HEIGHT_ESTIMATE. Change the height or margin together with that estimate.
 */
function CourseCard({ course, onTap }: { course: Course; onTap: () => void }) {
  // The label uses the floored percent and the bar the exact fraction times 100: 1 of 3 units
  // reads 33% while the bar stands at 33.3. A course without units gives 0 for both, so nothing is
  // divided by zero.
  const { percent, value } = courseProgress(course.completedUnits, course.totalUnits);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="course-card"
      sx={{
        width: '100%',
        height: 112,
        display: 'flex',
        alignItems: 'stretch',
        gap: 1.5,
        p: 1.25,
        mb: 1.5,
        bgcolor: '#FFFFFF',
        borderRadius: 3,
        boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
        textAlign: 'left',
        boxSizing: 'border-box',
      }}
    >
      <CourseCover cover={course.cover} width={80} height="100%" />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 700, color: '#333333' }}>
          {course.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: textShades.secondary, mt: 0.25 }}>
          {course.description}
        </Typography>
        <Box sx={{ mt: 'auto' }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, color: '#666666', mb: 0.5 }}>
            <span>{`${course.completedUnits}/${course.totalUnits} 单元`}</span>
            <span>{`${percent}% 完成`}</span>
          </Box>
          <LinearProgress variant="determinate" value={value * 100} sx={{ height: 4, borderRadius: 2 }} aria-label="课程进度" />
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * Returns an element for the same reason as the statistics card: CourseList uses hooks and needs
 * to be a component of its own.
 */
function _buildCourseList(
  courses: Course[],
  appProvider: AppProvider,
  open: (courseNo: string) => void,
  scrollRef: RefObject<HTMLElement | null>,
) {
  return <CourseList courses={courses} appProvider={appProvider} open={open} scrollRef={scrollRef} />;
}

/**
 * The learner's courses, drawn only near the visible part of the page's scrolling column, so that
 * a long list shows as fast as a short one. A failed load keeps the courses shown with a notice
 * above them; the empty state shows only when the server said there are none.
 */
function CourseList({
  courses,
  appProvider,
  open,
  scrollRef,
}: {
  courses: Course[];
  appProvider: AppProvider;
  /**
   * Receives the raw course number; the caller encodes it for the path.
   */
  open: (courseNo: string) => void;
  scrollRef: RefObject<HTMLElement | null>;
}) {
  // The box whose top and bottom padding stand in for the cards that are not drawn.
  const listRef = useRef<HTMLDivElement>(null);
  const { rows, before, after, measure } = useVirtualRows({
    count: courses.length,
    scrollRef,
    listRef,
    estimateSize: CARD_HEIGHT_ESTIMATE,
    // The index is part of the key, so a course number listed twice, say at 0 and 3, still gives
    // two different keys.
    getItemKey: (index) => `${index}-${courses[index].courseNo}`,
  });
  // Either false or the notice, so it can be placed straight into the markup. The retry only
  // reloads the provider's data; it does not run the state's callback or dialog checks.
  const failed = appProvider.myCoursesLoadFailed && (
    <LoadFailedNotice compact={courses.length > 0} text={COURSES_LOAD_FAILED_TEXT} onRetry={() => appProvider.fetchHomeData()} />
  );
  if (courses.length === 0) {
    // Tested before the empty state, because an empty list after a failed load does not show that
    // the learner has no courses.
    if (failed) return failed;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 5, gap: 1 }}>
        <SchoolOutlinedIcon sx={{ fontSize: 64, color: '#C9B6F0' }} />
        <Typography sx={{ fontSize: 16, fontWeight: 600, color: '#555555' }}>还没有课程</Typography>
        <Typography sx={{ fontSize: 13, color: textShades.secondary }}>快去获取你的第一门课程吧！</Typography>
        <Button variant="contained" disableElevation onClick={() => appProvider.switchToShopTab()} sx={{ mt: 1.5, borderRadius: 6, px: 4 }}>
          去获取课程
        </Button>
      </Box>
    );
  }
  return (
    <>
      {failed}
      <Box ref={listRef} style={{ paddingTop: before, paddingBottom: after }}>
        {rows.map(({ index, key }) => {
          // The index counts within the whole course list, not within the drawn rows, whose first
          // entry may be far down the list.
          const course = courses[index];
          // flow-root: the card's bottom margin is part of the row that is measured.
          return (
            <Box key={key} data-index={index} ref={measure} sx={{ display: 'flow-root' }}>
              <CourseCard course={course} onTap={() => open(course.courseNo)} />
            </Box>
          );
        })}
      </Box>
    </>
  );
}

/**
 * Tab 0 of the main navigation: the study statistics and the learner's courses. It loads each
 * time it is created and calls `onDataLoaded` after that load, then asks for a user name and a
 * phone number where the account lacks them.
 */
export function HomePage({ onDataLoaded }: { onDataLoaded?: () => void | Promise<void> }) {
  const navigator = useNavigator();
  const holder = useContext(AppProviderContext);
  // The state gets the provider straight from the context for its loads; the drawing below reads
  // it through useAppProvider.
  const state = usePageState(() => new HomePageState(onDataLoaded, navigator, holder, homeScreens));
  const appProvider = useAppProvider();
  // Encoding keeps a slash or question mark in a course number inside one path segment: a/b
  // becomes a%2Fb.
  const open = (courseNo: string) => void navigator.push(`/course/${encodeURIComponent(courseNo)}`);
  // This column scrolls, not the window, so the list needs the same ref to work out which rows are
  // near the visible part.
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F7F5FB' }}>
      <ShellAppBar title="温洛书苑" />
      {/* The column scrolls under the app bar, which stays in place. */}
      <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <UnsentReportsNotice />
        {_buildPracticeStatsCard(state, appProvider.practiceStats)}
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, color: '#333333', mt: 3, mb: 1.5 }}>
          我的课程
        </Typography>
        {_buildCourseList(appProvider.myCourses, appProvider, open, scrollRef)}
      </Box>
    </Box>
  );
}
