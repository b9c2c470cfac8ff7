/*
 * Shows three leaderboards behind tabs, with the loading, the lists and the chosen tab all held by
 * RankingPageState. While a load runs a spinner replaces the panels; afterwards each panel shows
 * its rows, an empty text or a failure notice whose retry calls the state's load again. Tapping a
 * tab and swiping a panel both go through _selectTab, so the tab bar and the panels follow one
 * index. Rows are drawn through useVirtualRows, which relies on the scroll element and on the
 * measured row heights.
 */
import { useRef } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import type { RankingUser } from '../models';
import { usePageState } from '../state/StateBase';
import { LoadFailedNotice } from '../widgets/LoadFailedNotice';
import { ShellAppBar } from '../widgets/ShellAppBar';
import { SwipeableTabViews } from '../widgets/SwipeableTabViews';
import { textShades } from '../theme';
import { useVirtualRows } from '../widgets/virtualRows';
import { RankingPageState } from './RankingPageState';

/**
 * Matched by position with state._lists, which runs week, month, year. Changing the order here
 * alone would put the labels over the wrong lists.
 */
const TAB_LABELS = ['周榜', '月榜', '年榜'] as const;
/**
 * Indexed by place; a place without an entry gives undefined, which the marker turns into an empty
 * string.
 */
const MEDALS: Readonly<Record<number, string>> = { 1: '🥇', 2: '🥈', 3: '🥉' };
/**
 * Exported so that the tests compare against the same text the notice shows.
 */
export const RANKING_LOAD_FAILED_TEXT = '排名加载失败，请检查网络后重试';
/** A row's usual height; each drawn row is measured. */
const ROW_HEIGHT_ESTIMATE = 60;

/** The place marker for places 1 to 3: a medal; nothing for any other place. */
export function _buildMedalIcon(place: number) {
  // The box is drawn even without a medal, so a row with no valid place keeps its 36 pixel column
  // and the names stay aligned.
  return (
    <Typography data-testid="place-marker" sx={{ width: 36, textAlign: 'center', fontSize: 28, lineHeight: 1 }}>
      {MEDALS[place] ?? ''}
    </Typography>
  );
}

function PlaceMarker({ place }: { place: number }) {
  // Zero and negative places take this branch too and come out blank, so a number is drawn from
  // place 4 on. The numbered circle is 30 wide with 3 on either side, which adds up to the same 36
  // as the medal.
  if (place <= 3) return _buildMedalIcon(place);
  return (
    <Box
      data-testid="place-marker"
      sx={{
        width: 30,
        height: 30,
        mx: '3px',
        borderRadius: '50%',
        bgcolor: 'primary.main',
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      {place}
    </Box>
  );
}

/**
 * Returns an element instead of calling RankingList as a function, so the hooks inside belong to
 * each list's own component and not to the page that maps over the lists.
 */
function _buildRankingList(state: RankingPageState, list: readonly RankingUser[], label: string) {
  return <RankingList state={state} list={list} label={label} />;
}

/**
 * One leaderboard. Only the rows near the visible part are drawn, so a list of thousands shows as
 * fast as a short one. The list scrolls, so it takes the keyboard focus (arrow keys and Page Down
 * then scroll it) and carries the tab's name.
 */
function RankingList({ state, list, label }: { state: RankingPageState; list: readonly RankingUser[]; label: string }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Must run before the early returns below, since hooks need the same order on each render, even
  // when the list is empty. The gap of 8 has to agree with the gap of the drawn column, or the
  // computed offsets drift further from the real rows the longer the list gets.
  const { rows, before, after, measure } = useVirtualRows({
    count: list.length,
    scrollRef,
    estimateSize: ROW_HEIGHT_ESTIMATE,
    gap: 8,
    paddingStart: 12,
    paddingEnd: 12,
  });
  // Either false or the notice. It is compact when there are rows to show beneath it and takes the
  // full form when it stands in for the list.
  const failed = state._loadFailed && (
    <LoadFailedNotice compact={list.length > 0} text={RANKING_LOAD_FAILED_TEXT} onRetry={() => state._loadRankingData()} />
  );
  // The failure is tested first, so a failed load isn't presented as a leaderboard without
  // entries.
  if (list.length === 0) {
    if (failed) return failed;
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8 }}>
        <Typography sx={{ color: textShades.secondary }}>暂无排名数据</Typography>
      </Box>
    );
  }
  // The paddings before and after stand in for the rows that aren't drawn, which keeps the scroll
  // bar true to the whole list. Each row carries its list index in data-index next to the measure
  // ref, so a measured height can be assigned to the right row. An empty avatar address becomes
  // undefined, which leaves the Avatar with its default picture.
  return (
    <>
    {failed && <Box sx={{ px: 1.5, pt: 1.5, mb: -1.5 }}>{failed}</Box>}
    <Box ref={scrollRef} role="region" tabIndex={0} aria-label={`${label}排名`} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
    <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1.5 }} style={{ paddingTop: before, paddingBottom: after }}>
      {rows.map(({ index }) => ({ user: list[index], index })).map(({ user, index }) => (
        <Box
          role="listitem"
          key={index}
          data-index={index}
          ref={measure}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 1.5,
            py: 1.25,
            bgcolor: '#FFFFFF',
            borderRadius: 3,
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)',
          }}
        >
          <PlaceMarker place={user.ranking} />
          <Avatar src={user.avatar || undefined} alt="" sx={{ width: 40, height: 40 }} />
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 500, color: '#333333' }}>
            {user.userName}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: textShades.secondary }}>
            <AccessTimeIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 13, fontVariantNumeric: 'tabular-nums' }}>{user.formattedStudyTime}</Typography>
          </Box>
        </Box>
      ))}
    </Box>
    </Box>
    </>
  );
}

/** Tab 3 of the main navigation. */
export function RankingPage() {
  // One state serves all three tabs, so switching between them shows lists already loaded instead
  // of asking the server again.
  const state = usePageState(() => new RankingPageState());

  // The tab bar lies outside the loading switch, so a tab can be chosen while the spinner is shown
  // and its panel appears once the load ends. The panels need minHeight 0 so that the list inside
  // them scrolls and not the page.
  return (
    <Box sx={{ height: '100%', minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <ShellAppBar
        title="排名"
        bottom={
          <Tabs
            value={state._tabIndex}
            onChange={(_, index: number) => state._selectTab(index)}
            variant="fullWidth"
            sx={{
              minHeight: 40,
              '& .MuiTab-root': { minHeight: 40, color: textShades.secondary },
              '& .MuiTab-root.Mui-selected': { color: 'primary.main' },
            }}
          >
            {TAB_LABELS.map((label) => (
              <Tab key={label} label={label} />
            ))}
          </Tabs>
        }
      />
      {state._isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8 }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      ) : (
        <SwipeableTabViews index={state._tabIndex} onChange={(index) => state._selectTab(index)}>
          {state._lists.map((list, index) => (
            <Box key={TAB_LABELS[index]} role="tabpanel" aria-label={TAB_LABELS[index]} sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
              {_buildRankingList(state, list, TAB_LABELS[index])}
            </Box>
          ))}
        </SwipeableTabViews>
      )}
    </Box>
  );
}
