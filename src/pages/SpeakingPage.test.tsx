/*
 * Renders the speaking page over fake platform parts and checks what the learner can read and
 * press. `beforeEach` swaps in the fakes and stubs the key and audio requests; `show` then stubs
 * the unit reply, builds the state, renders the view and starts the state by hand, since the view
 * does not call `initState`. From there a test changes the state inside `act` or clicks, and reads
 * the DOM. The record control cases at the end render that control alone, without a page state.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceFacility } from '../platform';
import { createFakeAudioPlayer } from '../test/fakeAudioPlayer';
import { createFakeHeaderSocket } from '../test/fakeHeaderSocket';
import { createFakeRecorder } from '../test/fakeRecorder';
import { fakeNavigator, rawCell, settle, unitReply } from '../practice/testing';
import { ApiService } from '../services/ApiService';
import { RecordControl, speakingScreens, type RecordPhase } from '../speaking/SpeakingViews';
import { WordCheckResult, WordCheckStatus } from '../speaking/wordCheck';
import { SpeakingPageState, SpeakingPageView } from './SpeakingPage';

let restores: Array<() => void> = [];
let state: SpeakingPageState;

beforeEach(() => {
  restores = [
    replaceFacility('createAudioPlayer', createFakeAudioPlayer),
    replaceFacility('createRecorder', createFakeRecorder),
    replaceFacility('headerSocket', createFakeHeaderSocket()),
  ];
  vi.spyOn(ApiService, 'getSpeechRecognitionApiKey').mockResolvedValue('');
  vi.spyOn(ApiService, 'getAudioUrl').mockResolvedValue('https://audio/x.mp3');
});

afterEach(() => {
  // The record control cases create no state, so the variable may be unset or still hold an
  // earlier test's state; the check covers both.
  if (state?.mounted) state.dispose();
  for (const restore of restores.reverse()) restore();
  vi.restoreAllMocks();
});

/**
 * The word details belong to sentence `s1`, so cells that should show phonetics must use that
 * sentence. An empty list gives a unit without cells.
 */
async function show(cells = [rawCell('c1', 's1', 'I like apples.')]) {
  vi.spyOn(ApiService, 'getUnitDetail').mockResolvedValue(
    unitReply(cells, {
      sentenceDTOList: [{ sentenceNO: 's1', wordDetails: [{ word: 'apples', ukPhonetic: '/ˈæp.əlz/', pos: 'n.', definition: '' }] }],
    }),
  );
  state = new SpeakingPageState('unit-1', fakeNavigator(), speakingScreens);
  render(<SpeakingPageView state={state} />);
  await act(async () => {
    // Started after the render, so the view is already subscribed when loading ends; `settle` lets
    // the stubbed replies arrive inside `act`.
    state.initState();
    await settle();
  });
}

/**
 * Scoped to the learner's own words, because the chips of the standard answer carry the same test
 * id.
 */
const mine = () => within(screen.getByTestId('speaking-mine'));

describe('SpeakingPageView', () => {
  it('shows the task, the answer with its phonetics, and my words: hint, live text, then marks', async () => {
    await show();
    expect(screen.getByTestId('practice-title')).toHaveTextContent('Unit One (1/1)');
    expect(screen.getByTestId('speaking-chinese')).toHaveTextContent('中文c1');
    expect(within(screen.getByTestId('speaking-answer')).getAllByTestId('word-chip').map((c) => c.textContent)).toEqual([
      'I',
      'like',
      'apples',
    ]);
    expect(screen.getByText('/ˈæp.əlz/')).toBeInTheDocument();
    expect(mine().getByText('点击录音按钮开始练习')).toBeInTheDocument();

    // The double space is deliberate: splitting gives 'i', '' and 'like', and the empty piece must
    // not become a chip.
    act(() => state.setState(() => (state._recognizedText = 'i  like')));
    expect(mine().getAllByTestId('word-chip').map((c) => c.textContent)).toEqual(['i', 'like']);

    // The recognised text is still set here, so this also shows that marks take the place of the
    // live text.
    act(() =>
      state.setState(
        () =>
          (state._wordCheckResults = [
            new WordCheckResult('i', WordCheckStatus.correct),
            new WordCheckResult('oranges', WordCheckStatus.wrong),
            new WordCheckResult('very', WordCheckStatus.extra),
            new WordCheckResult('apples', WordCheckStatus.missing),
          ]),
      ),
    );
    const chips = mine().getAllByTestId('word-chip');
    expect(chips.map((c) => c.dataset.status)).toEqual(['correct', 'wrong', 'extra', 'missing']);
    expect(chips.map((c) => c.style.color)).toEqual(['rgb(106, 63, 209)', 'rgb(183, 28, 28)', 'rgb(85, 85, 85)', 'rgb(122, 92, 0)']);
    expect(chips[2].style.textDecoration).toBe('line-through');
    expect(chips[3].style.border).toBe('1px solid rgb(253, 202, 31)');
    // The marks are told in words too, not by colour and strike-through alone.
    const marked = within(screen.getByRole('list', { name: '我的发音' })).getAllByRole('listitem');
    expect(marked.map((item) => item.getAttribute('aria-label'))).toEqual(['i，正确', 'oranges，读错', 'very，多读', 'apples，漏读']);
    expect(screen.getByRole('listitem', { name: 'very，多读' })).toHaveTextContent(/^very$/);
    // The answer's chips are drawn without `marked`, so they must not be announced as list items
    // with a verdict.
    expect(within(screen.getByTestId('speaking-answer')).queryAllByRole('listitem')).toEqual([]);
  });

  it("shows the page's notices in the page's snack bar", async () => {
    await show();
    act(() => state._showToast('识别连接已断开'));
    expect(screen.getByRole('alert')).toHaveTextContent('识别连接已断开');
    expect(state.snackBar).toMatchObject({ message: '识别连接已断开', durationMs: 1000 });
  });

  it('lists the cells in its directory by English and Chinese, the current one with a play symbol', async () => {
    await show([
      { ...rawCell('c1', 's1', 'I like apples.'), soundmark: '/aɪ laɪk ˈæp.əlz/' },
      { ...rawCell('c2', 's1', 'She is happy.'), soundmark: '/ʃiː ɪz ˈhæp.i/' },
    ]);
    fireEvent.click(screen.getByTestId('practice-title'));
    const rows = within(screen.getByRole('dialog', { name: '练习元素目录' })).getAllByTestId('directory-row');
    // Both cells have a soundmark, yet the rows hold just number, English and Chinese: this page
    // turns soundmarks off in the directory.
    expect(rows.map((row) => row.textContent)).toEqual(['1I like apples.中文c1', '2She is happy.中文c2']);
    expect(within(rows[0]).getByTestId('directory-current-mark')).toBeInTheDocument();
    expect(within(rows[1]).queryByTestId('directory-current-mark')).toBeNull();
    fireEvent.click(rows[1]);
    await act(() => settle());
    expect(screen.getByTestId('practice-title')).toHaveTextContent('Unit One (2/2)');
    expect(screen.queryByRole('dialog', { name: '练习元素目录' })).toBeNull();
  });

  it('shows (1/0) and "暂无练习内容" for a unit without cells, with the left arrow disabled', async () => {
    await show([]);
    // The title counts from one, so index 0 in a unit of no cells reads (1/0).
    expect(screen.getByTestId('practice-title')).toHaveTextContent('Unit One (1/0)');
    expect(screen.getByText('暂无练习内容')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '上一个' })).toBeDisabled();
    // The right arrow has no disabled state in this view, not even for an empty unit, whereas
    // playback of the learner's voice needs recorded bytes.
    expect(screen.getByRole('button', { name: '下一个' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '你的发音' })).toBeDisabled();
  });

  it.each([
    ['idle', '点击开始录音', 'rgb(97, 97, 97)', true],
    ['connecting', '正在连接...', 'rgb(97, 97, 97)', false],
    ['recording', '录音中，点击停止', 'rgb(173, 20, 87)', true],
  ] as const)('the record control when %s says %s and takes taps: %s', (phase: RecordPhase, text, color, tappable) => {
    const onTap = vi.fn();
    render(<RecordControl phase={phase} breathing={null} onTap={onTap} />);
    expect(screen.getByTestId('record-status')).toHaveTextContent(text);
    expect(screen.getByTestId('record-status').style.color).toBe(color);
    // The click is sent in each phase; while connecting it must not reach `onTap`, so the expected
    // count is 0 there and 1 otherwise.
    fireEvent.click(screen.getByTestId('record-button'));
    expect(onTap).toHaveBeenCalledTimes(tappable ? 1 : 0);
  });
});
