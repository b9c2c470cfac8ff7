/*
 * Checks the leaderboard at two levels, with ApiService.getRankingData stubbed throughout the
 * loading tests. The state tests call _loadRankingData directly and look at the lists and flags it
 * leaves behind for good, partly unreadable, refused and late replies. The page tests render
 * RankingPage, let the stubbed promise settle and then read the tabs, rows and notices. Both
 * levels separate a load that failed from one that succeeded with nothing to show, because the
 * page words them differently.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ApiService } from '../services/ApiService';
import { AppException } from '../services/AppException';
import { RANKING_LOAD_FAILED_TEXT, RankingPage, _buildMedalIcon } from './RankingPage';
import { RankingPageState } from './RankingPageState';

/**
 * Place and duration are typed unknown so that a test can put malformed values into a row that is
 * otherwise complete.
 */
function row(userName: string, ranking: unknown, totalDuration: unknown = 60) {
  return { memberNo: 1, userName, avatar: `https://example.com/${userName}.png`, ranking, totalDuration };
}

/**
 * The cast lets through replies the real method would not be typed to return, such as data that is
 * an array.
 */
function replyWith(reply: unknown) {
  return vi.spyOn(ApiService, 'getRankingData').mockResolvedValue(reply as Record<string, unknown>);
}

/** Loads a state with `reply` and returns it once the load has ended. */
async function loaded(reply: unknown) {
  // The stub goes in before the state exists, so no load of this state can reach the real service.
  replyWith(reply);
  const state = new RankingPageState();
  state.initState();
  await state._loadRankingData();
  return state;
}

/**
 * Reduces rows to names, which is enough to compare both membership and order.
 */
const names = (list: { userName: string }[]) => list.map((u) => u.userName);

describe('RankingPageState._loadRankingData', () => {
  it('fills the three lists in the server order', async () => {
    // Place 2 comes before place 1 on purpose: the expected ['b', 'a'] shows that the state
    // doesn't sort by place.
    const state = await loaded({
      success: true,
      data: { weekList: [row('b', 2), row('a', 1)], monthList: [row('m', 1)], yearList: [row('y', 1)] },
    });
    expect(state._isLoading).toBe(false);
    expect([names(state._weekList), names(state._monthList), names(state._yearList)]).toEqual([['b', 'a'], ['m'], ['y']]);
  });

  it('with only weekList leaves the month and year lists empty', async () => {
    const state = await loaded({ success: true, data: { weekList: [row('w', 1)] } });
    expect([names(state._weekList), state._monthList, state._yearList]).toEqual([['w'], [], []]);
  });

  it('ends the loading and keeps every readable row when some rows cannot be read', async () => {
    // Of five entries two survive: 'bad' has a place that is no number, 'not a row' is a string,
    // and ok2 has a duration of 1.5. One unreadable row costs just itself, and a monthList that is
    // no list counts as empty.
    const state = await loaded({
      success: true,
      data: { weekList: [row('ok1', 1), row('bad', 'first'), 'not a row', row('ok2', 2, 1.5), row('ok3', 3)], monthList: 'oops' },
    });
    expect(state._isLoading).toBe(false);
    expect(names(state._weekList)).toEqual(['ok1', 'ok3']);
    expect(state._monthList).toEqual([]);
  });

  // The array case matters because typeof gives 'object' for arrays too, so a check by typeof
  // alone would let it through.
  it.each([
    ['success false', { success: false, data: { weekList: [row('a', 1)] } }],
    ['no data', { success: true, data: null }],
    ['data that is no object', { success: true, data: [row('a', 1)] }],
  ])('%s ends the loading with empty lists', async (_, reply) => {
    const state = await loaded(reply);
    expect(state._isLoading).toBe(false);
    expect(state._lists).toEqual([[], [], []]);
  });

  it('a failed call is logged and ends the loading', async () => {
    // Silences the log and records it at once; the arguments are joined before the search, so the
    // text may be spread over several of them.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(ApiService, 'getRankingData').mockRejectedValue(new AppException('获取排行榜数据失败'));
    const state = new RankingPageState();
    state.initState();
    await state._loadRankingData();
    expect(state._isLoading).toBe(false);
    expect(debug.mock.calls.flat().join('\n')).toContain('加载排行榜数据失败: Exception: 获取排行榜数据失败');
  });

  // The last case draws the line: a reply with success true and null data is an empty leaderboard,
  // not a failure, so no retry is offered for it.
  it.each([
    ['a failed call', () => Promise.reject(new AppException('获取排行榜数据失败')), true],
    ['success false', async () => ({ success: false, data: null, msg: '未登录' }), true],
    ['success true without data', async () => ({ success: true, data: null }), false],
  ])('after %s the load counts as failed: %s', async (_, reply, failed) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(ApiService, 'getRankingData').mockImplementation(reply);
    const state = new RankingPageState();
    state.initState();
    await state._loadRankingData();
    expect(state._loadFailed).toBe(failed);
  });

  it('drops a reply that arrives after the page is gone', async () => {
    let answer: (reply: Record<string, unknown>) => void = () => {};
    // The promise stays open until answer is called, which lets the test dispose the state between
    // the request and the reply. The no-op start value just gives the variable something callable
    // before the promise is built.
    vi.spyOn(ApiService, 'getRankingData').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const state = new RankingPageState();
    state.initState();
    const load = state._loadRankingData();
    state.dispose();
    answer({ success: true, data: { weekList: [row('late', 1)] } });
    await load;
    expect(state._weekList).toEqual([]);
  });
});

describe('RankingPage', () => {
  it('shows a spinner, then the places, names and study times of each tab', async () => {
    // The durations are seconds: 3725 is 1 h, 2 min and 5 s, giving 01:02:05, and 90000 gives
    // 25:00:00 because hours run past 24 instead of turning into days. Places 2, 4 and 0 cover a
    // medal, a number and an empty marker.
    replyWith({
      success: true,
      data: { weekList: [row('甲', 2, 3725), row('乙', 4, 90000), row('丙', 0, 0)] },
    });
    render(<RankingPage />);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    // An empty async act lets the stubbed reply settle and the page redraw; before it the spinner
    // is still shown.
    await act(async () => {});
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['周榜', '月榜', '年榜']);
    const rows = screen.getAllByRole('listitem');
    // A row's text includes its marker, so the marker is also read separately to show which part
    // of the text it is.
    const cells = rows.map((r) => [within(r).getByTestId('place-marker').textContent, r.textContent]);
    expect(cells).toEqual([
      ['🥈', '🥈甲01:02:05'],
      ['4', '4乙25:00:00'],
      ['', '丙00:00:00'],
    ]);
    fireEvent.click(screen.getByRole('tab', { name: '月榜' }));
    expect(screen.getByText('暂无排名数据')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '年榜' }));
    expect(screen.getByText('暂无排名数据')).toBeInTheDocument();
  });
});

describe('RankingPage after a failed load', () => {
  it('says so in every tab instead of "暂无排名数据"; "重试" loads the lists', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const api = vi.spyOn(ApiService, 'getRankingData').mockRejectedValue(new AppException('获取排行榜数据失败'));
    render(<RankingPage />);
    await act(async () => {});
    // The loop leaves the year tab selected, which is why the retry below is checked in the year
    // region first.
    for (const tab of ['周榜', '月榜', '年榜']) {
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      expect(screen.getByText(RANKING_LOAD_FAILED_TEXT)).toBeInTheDocument();
      expect(screen.queryByText('暂无排名数据')).toBeNull();
    }
    // This reply has a year list alone. The week tab must then show the ordinary empty text, which
    // proves that the failure was cleared for all tabs and not just for the one with rows.
    api.mockResolvedValue({ success: true, data: { yearList: [row('甲', 1)] } });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await act(async () => {});
    expect(screen.getByRole('region', { name: '年榜排名' })).toHaveTextContent('🥇甲');
    fireEvent.click(screen.getByRole('tab', { name: '周榜' }));
    expect(screen.getByText('暂无排名数据')).toBeInTheDocument();
  });

  it('lets the keyboard reach the scrolling list, named after its tab', async () => {
    replyWith({ success: true, data: { weekList: [row('甲', 1)] } });
    render(<RankingPage />);
    await act(async () => {});
    // A scrolling area without focusable children can't be relied on to take focus by itself, so
    // the tabindex is checked explicitly.
    expect(screen.getByRole('region', { name: '周榜排名' })).toHaveAttribute('tabindex', '0');
  });
});

// Covers both ends of the medal range and a negative place, which has no entry in the table and so
// yields an empty marker instead of the text undefined.
it.each([
  [1, '🥇'],
  [3, '🥉'],
  [-2, ''],
])('place %i gets the medal %j', (place, medal) => {
  render(_buildMedalIcon(place));
  expect(screen.getByTestId('place-marker').textContent).toBe(medal);
});
