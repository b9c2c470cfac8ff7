/*
 * Tests the dictation page as mounted by a real navigator, with preferences, audio and the unit
 * reply replaced by fakes. Each test calls start, which opens the page and captures its state
 * object, then ready, which waits until the unit is drawn. From there tests mix taps on the screen
 * with direct calls on the captured state. Sentence playbacks stay unfinished until a test ends
 * them, which makes it possible to check what happens while a sentence is still sounding.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { replaceFacility } from '../platform';
import { createMemoryPreferences } from '../platform/preferences';
import { Navigator, NavigatorHost, type RouteTable } from '../router';
import { ApiService } from '../services/ApiService';
import { installPracticeFakes, rawCell, settle, typeAndSubmit, unitReply } from '../practice/testing';
import { fakeAudioServices } from '../test/fakeAudioService';
import { ListeningPage, ListeningPageState } from './ListeningPage';

// Every AudioService made: the page's own first, then the directory's.
const audio = fakeAudioServices;
/** Ends of the sentence playbacks still running, oldest first: each runs until the test ends it. */
let playbackEnds: Array<() => void> = [];

// Vitest moves this call above the imports, so the page module already receives the fake service
// when it loads. The factory imports the fake itself because it runs that early.
vi.mock('../services/AudioService', () => import('../test/fakeAudioService'));

const threeCells = [rawCell('c1', 's1', 'Hello, World!'), rawCell('c2', 's2', 'Nice to meet you.'), rawCell('c3', 's3', 'Fine.')];

let fakes: ReturnType<typeof installPracticeFakes>;
let restorePreferences: () => void;
/**
 * The state of the page under test, set by the initState spy in start.
 */
let page: ListeningPageState;

/**
 * Prepares the fakes and opens the page. The given settings are spread last, so they win over the
 * defaults, which turn autoplay off.
 */
function start(settings: Record<string, boolean | number> = {}) {
  // The list is shared by the whole module. Without the reset, instances[0] would be a service
  // from an earlier test instead of this page's own.
  audio.instances = [];
  playbackEnds = [];
  audio.play = () => new Promise<boolean>((resolve) => playbackEnds.push(() => resolve(true)));
  fakes = installPracticeFakes();
  restorePreferences = replaceFacility(
    'preferences',
    createMemoryPreferences({ firstUsePractice: 0, autoPlayAudio: false, ...settings }),
  );
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ApiService, 'getUnitDetail').mockResolvedValue(unitReply(threeCells));
  // Taken before the spy is installed; read afterwards, it would be the spy itself and the call
  // below would never end.
  const initState = ListeningPageState.prototype.initState;
  vi.spyOn(ListeningPageState.prototype, 'initState').mockImplementation(function (this: ListeningPageState) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    page = this;
    initState.call(this);
  });
  const routes: RouteTable = [
    { path: '/home', builder: () => <p>home</p> },
    { path: '/listening', builder: ({ query }) => <ListeningPage unitNo={query.get('unitNo')} /> },
  ];
  // Starting at "/home" and pushing the page gives it an entry beneath it.
  const navigator = new Navigator({ routes, initialLocation: '/home' });
  render(<NavigatorHost navigator={navigator} />);
  act(() => void navigator.push('/listening?unitNo=unit-1'));
}

async function ready() {
  await waitFor(() => expect(screen.getByTestId('practice-page')).toBeInTheDocument());
}

/**
 * Sends pointer-down and pointer-up without a click, so it suits only buttons that act on pointer
 * events.
 */
function tap(name: string) {
  const button = screen.getByRole('button', { name });
  fireEvent.pointerDown(button);
  fireEvent.pointerUp(button);
}

// Undoes what start replaced, so each test here has to call start.
afterEach(() => {
  restorePreferences();
  fakes.restore();
});

describe('dictation page', () => {
  it('shows no Chinese while the learner types, except in the cell directory; the right answer shows it', async () => {
    start();
    await ready();
    const pageView = screen.getByTestId('practice-page');
    expect(screen.queryByTestId('practice-prompt')).toBeNull();
    expect(pageView).not.toHaveTextContent('中文');
    tap('显示答案');
    // Having the answer shown is not the same as giving it: the card still carries no Chinese.
    expect(within(screen.getByTestId('answer-card')).queryByText(/中文/)).toBeNull();

    fireEvent.click(screen.getByTestId('practice-title'));
    const directory = screen.getByRole('dialog', { name: '练习元素目录' });
    expect(directory).toHaveTextContent('中文c1');
    fireEvent.click(within(directory).getByRole('button', { name: '关闭目录' }));

    // Lower case without punctuation is accepted for "Hello, World!", one word to a box.
    page._inputControllers[0].text = 'hello';
    page._inputControllers[1].text = 'world';
    await act(async () => {
      void page._submitAnswer();
      await settle();
    });
    expect(screen.getByTestId('answer-display')).toHaveTextContent('中文c1');
  });

  it('with autoPlayAudio off, NEXT lets the sentence play on; PLAY waits for its end, then plays the new cell once', async () => {
    start();
    await ready();
    const sentence = audio.instances[0];
    tap('播放发音');
    expect(sentence.playAudio).toHaveBeenCalledTimes(1);
    tap('下一个练习');
    expect(page._currentCellIndex).toBe(1);
    expect(sentence.stop).not.toHaveBeenCalled();
    // The first playback has not ended, so this tap adds no call and the count below stays at 1.
    tap('播放发音');
    expect(sentence.playAudio).toHaveBeenCalledTimes(1);
    await act(async () => {
      // Resolves the first playback; only after that does a tap on PLAY start the new cell's
      // sentence.
      playbackEnds[0]();
      await settle();
    });
    tap('播放发音');
    expect(sentence.playAudio).toHaveBeenLastCalledWith({ courseNo: 'course-1', cellNo: 'c2', text: 'Nice to meet you.', playCount: 1 });
    // The arrows move one cell each; the first cell dims PREV again.
    tap('上一个练习');
    expect(page._currentCellIndex).toBe(0);
    expect(screen.getByRole('button', { name: '上一个练习' })).toBeDisabled();
  });

  it('moving on from a right answer, and back, lets the sentence play on', async () => {
    start();
    await ready();
    const sentence = audio.instances[0];
    // The first submit marks the cell right and stays on it; the second submit below is what moves
    // on.
    await typeAndSubmit(page, 'hello', 'world');
    expect(page._isAnswerCorrect).toBe(true);
    // The submit of a right cell (Enter, the submit key) goes to the next cell.
    await act(async () => {
      void page._submitAnswer();
      await settle();
    });
    expect(page._currentCellIndex).toBe(1);
    act(() => page._previousCell());
    expect(page._currentCellIndex).toBe(0);
    expect(sentence.stop).not.toHaveBeenCalled();
  });

  it('the bar arrows move one cell directly, not through next and previous, keeping the guard of a running check', async () => {
    start();
    await ready();
    // Spied on after the page is ready, so the counts cover only the arrow taps.
    const next = vi.spyOn(page, '_nextCell');
    const previous = vi.spyOn(page, '_previousCell');
    // A check is on its way when the learner taps the arrows.
    page._isSubmitting = true;
    tap('下一个练习');
    expect(page._currentCellIndex).toBe(1);
    tap('上一个练习');
    expect(page._currentCellIndex).toBe(0);
    // Neither method ran, and the flag set by hand is still true: the arrows moved the index
    // without clearing a check in progress.
    expect([next.mock.calls.length, previous.mock.calls.length, page._isSubmitting]).toEqual([0, 0, true]);
  });

  it('the directory speaker plays once through its own service; a second tap and a jump stop it', async () => {
    start();
    await ready();
    const sentence = audio.instances[0];
    // Not awaited, because the playback promise stays open until the test resolves it.
    void page._playDirectoryAudio('c3');
    // The newest service made, which belongs to the directory; the page's own remains at index 0.
    const directoryService = audio.instances.at(-1)!;
    expect(directoryService).not.toBe(sentence);
    expect(directoryService.playAudio).toHaveBeenCalledWith({ cellNo: 'c3', courseNo: 'course-1', playCount: 1, text: 'Fine.' });
    expect(page._directoryPlayingCellNo).toBe('c3');
    await act(async () => {
      await page._playDirectoryAudio('c3');
    });
    expect(directoryService.stop).toHaveBeenCalledTimes(1);
    expect(page._directoryPlayingCellNo).toBeNull();

    void page._playDirectoryAudio('c2');
    act(() => page._jumpToCell(1));
    // The count runs on from the second tap above, so the jump adds one stop to make two.
    expect(directoryService.stop).toHaveBeenCalledTimes(2);
    expect(page._directoryPlayingCellNo).toBeNull();
    expect(sentence.stop).not.toHaveBeenCalled();
  });

  it('keeps its shorter debug trace', async () => {
    start({ autoPlayAudio: true });
    await ready();
    page._inputControllers[0].text = 'hello';
    page._inputControllers[1].text = 'world';
    tap('显示答案');
    await act(async () => {
      void page._submitAnswer();
      await settle();
    });
    const lines = vi.mocked(console.debug).mock.calls.map(([line]) => String(line));
    const count = lines.indexOf('  playCount: 2');
    // The separator must follow the play count directly. Were the count line missing, indexOf
    // would give -1 and the slice would not match.
    expect(lines.slice(count, count + 2)).toEqual(['  playCount: 2', '='.repeat(40)]);
    expect(lines).toContain('_handleCorrectAnswer: displayWordPos = false');
    for (const quiet of ['_loadDisplayWordPosSetting', '_handleCorrectAnswer: After setState', '=== _buildAnswerCard ===']) {
      expect(lines.filter((line) => line.startsWith(quiet))).toEqual([]);
    }
  });

  it('keeps the pause panel, the directory rows, the digit keys and the component tooltip dark in the light theme', async () => {
    // The digit keys checked below belong to the app's own keyboard, so it is switched on here.
    start({ useAppKeyboard: true });
    await ready();
    act(() => page._showPauseDialog());
    expect(screen.getByTestId('pause-panel')).toHaveStyle({ backgroundColor: 'rgba(23, 28, 35, 0.95)' });
    expect(within(screen.getByTestId('pause-panel')).getByText('练习暂停')).toHaveStyle({ color: 'rgb(241, 241, 244)' });
    act(() => page._resumePractice());
    fireEvent.click(screen.getByTestId('practice-title'));
    // The rows follow cell order, so the first is the cell on screen and the second stands for the
    // rest.
    const [current, other] = screen.getAllByTestId('directory-row');
    expect(current).toHaveStyle({ backgroundColor: 'rgba(147, 51, 236, 0.1)' });
    // These are LISTENING_COLORS in the browser's notation: #394253 is 57, 66, 83, and further
    // down #9E9E9E is 158 three times and #2A2A2A is 42 three times.
    expect(other.style.borderBottom).toContain('rgba(57, 66, 83, 0.3)');
    fireEvent.click(screen.getByRole('button', { name: '关闭目录' }));
    act(() => page._onToggleTapDown('TOGGLE_NUMBERS'));
    expect(screen.getByRole('button', { name: '1' })).toHaveStyle({ color: 'rgb(158, 158, 158)' });
    act(() => page._showTooltip('主语', 120, 200));
    expect(screen.getByRole('tooltip')).toHaveStyle({ backgroundColor: 'rgb(42, 42, 42)' });
  });
});
