/*
 * Mounts the navigation bar, cell directory, answer card and display, and mastered toasts against
 * a real PracticePageState and checks both what they draw and what a press writes back to it.
 * Before a test the clock is faked and the API calls, preferences, lifecycle and audio player are
 * replaced; loadState then takes a unit of three cells through the state's own start-up. Direct
 * changes to the state of a mounted view are wrapped in act, so its new render is in place before
 * the next expectation. The functions collected in restores put the facilities back and dispose
 * the state.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import type { JsonMap } from '../models/json';
import { replaceFacility } from '../platform';
import { createFakeAudioPlayer } from '../test/fakeAudioPlayer';
import { createFakeLifecycle } from '../test/fakeLifecycle';
import { createMemoryPreferences } from '../platform/preferences';
import { ApiService } from '../services/ApiService';
import { AnswerCard, AnswerDisplay } from './AnswerCard';
import { CellDirectory } from './CellDirectory';
import { NavigationBar } from './NavigationBar';
import { NAV_GLOW_HOLD_MS, PracticePageState } from './PracticePageState';
import { fakeNavigator, practiceScreens, rawCell, settle, unitReply } from './testing';
import { MasterToasts } from './Toast';
import { LONG_PRESS_MS } from './WordCard';

// Vitest hoists this call above the imports, so the modules that load AudioService receive the
// fake. The factory imports it itself, as the top-level imports have not run by then.
vi.mock('../services/AudioService', () => import('../test/fakeAudioService'));


const cells = [
  rawCell('c1', 's1', 'Hello, World!'),
  rawCell('c2', 's2', 'Nice to meet you.'),
  rawCell('c3', 's3', 'Fine.'),
];

/**
 * The words are in lower case and have only a British phonetic, while the cards are expected to
 * read "Hello" and "World": the spelling comes from the cell, and the details are found whatever
 * the letter case.
 */
const sentences: JsonMap[] = [
  {
    sentenceNO: 's1',
    content: '',
    english: 'Hello, World!',
    chinese: '你好，世界！',
    order: 1,
    wordDetails: [
      { pos: 'int', word: 'hello', ukPhonetic: '/həˈləʊ/', definition: '你好', usPhonetic: '' },
      { pos: 'n', word: 'world', ukPhonetic: '/wɜːld/', definition: '世界', usPhonetic: '' },
    ],
  },
];

let restores: Array<() => void> = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ApiService, 'sendPracticeHeartbeat').mockResolvedValue({ success: true });
  vi.spyOn(ApiService, 'submitUnfamiliarStatistics').mockResolvedValue({ success: true });
  // No analysis by default; the test that needs components writes them into the state itself.
  vi.spyOn(ApiService, 'analyzeSentence').mockResolvedValue(null);
  vi.spyOn(ApiService, 'getAudioUrl').mockResolvedValue('https://audio.example/c.mp3');
  restores = [
    replaceFacility('preferences', createMemoryPreferences({ autoPlayAudio: false })),
    replaceFacility('lifecycle', createFakeLifecycle()),
    replaceFacility('createAudioPlayer', createFakeAudioPlayer),
  ];
});

afterEach(() => {
  // Last in, first out: the state is disposed while the fake facilities are still installed, and
  // before the real clock returns, so timers it clears are looked up on the clock that made them.
  for (const restore of restores.reverse()) restore();
  vi.useRealTimers();
});

async function loadState(): Promise<PracticePageState> {
  vi.spyOn(ApiService, 'getUnitDetail').mockResolvedValue(unitReply(cells, { sentenceDTOList: sentences }));
  const state = new PracticePageState('unit-1', fakeNavigator(), practiceScreens);
  state.initState();
  await settle();
  await vi.advanceTimersByTimeAsync(50);
  // A test may dispose the state itself; the mounted check keeps that from happening twice.
  restores.push(() => state.mounted && state.dispose());
  return state;
}

describe('NavigationBar', () => {
  it('dims PREV on the first cell and NEXT on the last, and names the chips', async () => {
    const state = await loadState();
    render(<NavigationBar state={state} />);
    const prev = screen.getByRole('button', { name: '上一个练习' });
    const next = screen.getByRole('button', { name: '下一个练习' });
    expect(prev).toBeDisabled();
    expect(next).toBeEnabled();
    for (const name of ['播放发音', '掌握', '显示答案']) expect(screen.getByRole('button', { name })).toBeEnabled();

    act(() => state._jumpToCell(2));
    expect(prev).toBeEnabled();
    expect(next).toBeDisabled();
  });

  it('a press lights the button at once; 16 ms after the release the glow fades over 750 ms', async () => {
    const state = await loadState();
    render(<NavigationBar state={state} />);
    const next = screen.getByRole('button', { name: '下一个练习' });
    const glow = next.querySelector<HTMLElement>('[data-press-glow]')!;
    // The shadow is there before any press and only its opacity changes, so an unlit glow is
    // recognised by opacity 0 and not by a missing shadow.
    expect(glow.style.boxShadow).toContain('rgba(147, 51, 236, 0.6)');
    expect(glow.style.boxShadow).toContain('rgba(168, 85, 247, 0.4)');
    expect(glow.style.opacity).toBe('0');
    fireEvent.pointerDown(next, { button: 0 });
    // No transition while lit, or the glow would creep up from 0 instead of showing at once.
    expect([glow.style.opacity, glow.style.transition]).toEqual(['1', 'none']);
    // fireEvent sends no click along with it, so the step from cell 0 to cell 1 has to come from
    // the pointer events alone.
    fireEvent.pointerUp(next);
    expect(state._currentCellIndex).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(NAV_GLOW_HOLD_MS));
    // Opacity already reads 0 because the style holds the target; the 750 ms exist only as the
    // transition a browser would play.
    expect([glow.style.opacity, glow.style.transition]).toEqual(['0', 'opacity 750ms ease-out']);
  });

  it('the show-answer chip opens and closes the card and changes its label', async () => {
    const state = await loadState();
    render(<NavigationBar state={state} />);
    fireEvent.click(screen.getByRole('button', { name: '显示答案' }));
    expect(state._showAnswer).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '隐藏答案' }));
    expect(state._showAnswer).toBe(false);
  });

  it('does not render again for a change that it does not show', async () => {
    const state = await loadState();
    const onRender = vi.fn();
    render(
      <Profiler id="bar" onRender={onRender}>
        <NavigationBar state={state} />
      </Profiler>,
    );
    // Drops the call made by the mount, leaving only later renders to count.
    onRender.mockClear();
    act(() => state.setState(() => (state._elapsedSeconds += 1)));
    expect(onRender).not.toHaveBeenCalled();
    // The counter-check: a bar that ignored all changes would pass the expectation above as well.
    act(() => state.setState(() => (state._showAnswer = true)));
    expect(onRender).toHaveBeenCalled();
  });
});

describe('CellDirectory', () => {
  it('lists every cell, marks the current one and closes on the veil but not on the panel', async () => {
    const state = await loadState();
    render(<CellDirectory state={state} />);
    expect(screen.queryByText('练习元素目录')).toBeNull();
    act(() => state._openDirectory());
    const dialog = screen.getByRole('dialog', { name: '练习元素目录' });
    const rows = within(dialog).getAllByTestId('directory-row');
    expect(rows).toHaveLength(3);
    expect(rows[0]).toHaveAttribute('aria-current', 'true');
    expect(within(rows[1]).getByText('Nice to meet you.')).toBeInTheDocument();
    expect(within(rows[1]).getByText('中文c2')).toBeInTheDocument();
    // The title lies on the panel, so this click must not be taken for one on the veil around it.
    fireEvent.click(screen.getByText('练习元素目录'));
    expect(state._showDirectory).toBe(true);
    fireEvent.click(screen.getByTestId('cell-directory-veil'));
    expect(state._showDirectory).toBe(false);
  });

  it('a row jumps to its cell; its speaker plays it and lights while it plays', async () => {
    const state = await loadState();
    render(<CellDirectory state={state} />);
    act(() => state._openDirectory());
    const speakers = screen.getAllByTestId('directory-speaker');
    fireEvent.click(speakers[2]);
    // Playback waits for the promised audio address; settling inside act lets that, and the render
    // that lights the speaker, finish first.
    await act(() => settle());
    expect(ApiService.getAudioUrl).toHaveBeenCalledWith('course-1', 'c3');
    expect(speakers[2]).toHaveAttribute('aria-pressed', 'true');
    expect(state._showDirectory).toBe(true);
    // The row's name counts from 1 and _currentCellIndex from 0, so 第2个 leads to index 1. Unlike
    // the speaker, the row also closes the directory.
    fireEvent.click(screen.getByRole('button', { name: /^第2个：/ }));
    expect(state._currentCellIndex).toBe(1);
    expect(screen.queryByText('练习元素目录')).toBeNull();
  });
});

describe('answer views', () => {
  it('the card shows the word cards of the expected words; a tap on it goes nowhere', async () => {
    const state = await loadState();
    const onPageTap = vi.fn();
    // The wrapper stands for the page: a click that bubbled out of the card would reach its
    // handler.
    render(
      <div onClick={onPageTap}>
        <AnswerCard state={state} />
      </div>,
    );
    const card = screen.getByTestId('answer-card');
    expect(within(card).getAllByTestId('word-card')).toHaveLength(2);
    expect(within(card).getByText('/wɜːld/')).toBeInTheDocument();
    expect(within(card).getByText('世界')).toBeInTheDocument();
    fireEvent.click(card);
    expect(onPageTap).not.toHaveBeenCalled();
  });

  it('once the cell is right the card adds the Chinese, and the display shows the words and the Chinese', async () => {
    const state = await loadState();
    act(() => state.setState(() => (state._isAnswerCorrect = true)));
    render(
      <>
        <AnswerCard state={state} />
        <AnswerDisplay state={state} />
      </>,
    );
    const card = screen.getByTestId('answer-card');
    expect(within(card).getAllByTestId('answer-card-words')).toHaveLength(2);
    // This is the cell's own Chinese; the sentence record holds a different text, 你好，世界！.
    expect(within(card).getByText('中文c1')).toBeInTheDocument();
    const display = screen.getByTestId('answer-display');
    expect(within(display).getAllByTestId('word-card')).toHaveLength(2);
    expect(within(display).getByText('中文c1')).toBeInTheDocument();
  });
});

describe('answer card of a right cell', () => {
  it('lays out two rows of the same words above the Chinese: the components in the first, plain cards in the second', async () => {
    const state = await loadState();
    // The key carries no punctuation because it is compared with the split words: 'hello' and
    // 'world' match positions 0 and 1, and both fall into one group. All three fields are set
    // before the render, so the card starts in its right-answer form.
    act(() =>
      state.setState(() => {
        state._showSentenceAnalyze = true;
        state._sentenceAnalyzeData = { 'Hello World': '主语' };
        state._isAnswerCorrect = true;
      }),
    );
    render(<AnswerCard state={state} />);
    const card = screen.getByTestId('answer-card');
    const [components, plain] = within(card).getAllByTestId('answer-card-words');
    expect(within(components).getAllByTestId('phrase-column').map((c) => c.textContent)).toEqual([
      '/həˈləʊ/Hello你好',
      '/wɜːld/World世界',
    ]);
    expect(within(components).queryAllByTestId('word-card')).toHaveLength(0);
    expect(within(plain).getAllByTestId('word-card').map((c) => c.textContent)).toEqual([
      '/həˈləʊ/Hello你好',
      '/wɜːld/World世界',
    ]);
    expect(within(plain).queryAllByTestId('phrase-group')).toHaveLength(0);
    // The Chinese comes last, under both rows.
    expect(card.textContent?.endsWith('中文c1')).toBe(true);
    // Only the first row names a word's component on a long press.
    fireEvent.pointerDown(within(plain).getAllByTestId('word-card')[0]);
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    expect(state._tooltipEntry).toBeNull();
    fireEvent.pointerUp(document.body);
    fireEvent.pointerDown(within(components).getAllByTestId('phrase-column')[0]);
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    expect(state._tooltipEntry?.label).toBe('主语');
  });
});

describe('MasterToasts', () => {
  it('shows "已添加掌握" for two seconds', async () => {
    const state = await loadState();
    render(<MasterToasts state={state} />);
    act(() => state._showMasterToast());
    expect(screen.getByRole('status')).toHaveTextContent('已添加掌握');
    // One millisecond short of the 2000 the toast stays, so the two checks pin both sides of the
    // limit.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(screen.getByRole('status')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
