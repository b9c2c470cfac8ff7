/*
 * Drives a `PracticePageState` directly, without rendering the page, and checks what it does to
 * its cells, boxes, focus, sounds and reports. `load` swaps in fake preferences, lifecycle and
 * audio players, answers the unit request with chosen cells and hands back the state with its
 * players. A test then types into the boxes, submits or taps, and steps the fake clock by hand.
 * Anything `load` replaces goes on a shared `restores` list, which is undone after each test.
 * Sounds and held replies stay pending until a test ends them, which lets it look at the state in
 * between.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { MockInstance } from 'vitest';
import type { JsonMap } from '../models/json';
import { platform, replaceFacility } from '../platform';
import { createFakeAudioPlayer, type FakeAudioPlayer } from '../test/fakeAudioPlayer';
import { createFakeLifecycle } from '../test/fakeLifecycle';
import { createMemoryPreferences } from '../platform/preferences';
import type { NavigatorApi } from '../router';
import { ApiService, HeartbeatStatus, UnfamiliarStatisticType } from '../services/ApiService';
import { AppException } from '../services/AppException';
import { ReportOutbox } from '../services/ReportOutbox';
import { NAV_GLOW_CLEAR_MS, NAV_GLOW_HOLD_MS, NavButtonId, PracticePageState } from './PracticePageState';
import { fakeNavigator, practiceScreens, rawCell, settle, unitReply } from './testing';

// Every AudioService made (the page's own and the directory's stand-ins), newest last.
const audio = vi.hoisted(() => ({
  instances: [] as Array<Record<string, ReturnType<typeof vi.fn>>>,
  /** When set, how every `playAudio` answers. */
  play: null as null | (() => Promise<boolean>),
}));

// `vi.mock` is moved above the imports, so its factory can only use values that exist by then.
// That is why `audio` comes from `vi.hoisted`.
vi.mock('../services/AudioService', () => ({
  AudioService: class {
    /**
     * `audio.play` is read when the call is made, not when the service is built. A test can
     * therefore change how playback answers after the page already owns its service. With null,
     * playback resolves to true at once.
     */
    playAudio = vi.fn(async () => (audio.play ? audio.play() : true));
    stop = vi.fn(async () => {});
    stopCurrentPlayback = vi.fn(async () => {});
    dispose = vi.fn(async () => {});
    constructor() {
      audio.instances.push(this as unknown as Record<string, ReturnType<typeof vi.fn>>);
    }
  },
}));


/** "Hello, World!" (boxes 0-1), "Nice to meet you." (2-5), "Fine." (6). */
const threeCells = [
  rawCell('c1', 's1', 'Hello, World!'),
  rawCell('c2', 's2', 'Nice to meet you.'),
  rawCell('c3', 's3', 'Fine.'),
];

/**
 * Undo steps of the running test, in the order they were set up. A test that replaces a facility
 * after `load` must push its restore here too.
 */
let restores: Array<() => void> = [];
function spyOnServer() {
  // Not part of the returned object. Tests that care about the analysis reach this spy through
  // `vi.mocked(ApiService.analyzeSentence)`; for the others it answers null straight away.
  vi.spyOn(ApiService, 'analyzeSentence').mockResolvedValue(null);
  return {
    heartbeat: vi.spyOn(ApiService, 'sendPracticeHeartbeat').mockResolvedValue({ success: true }),
    statistics: vi.spyOn(ApiService, 'submitUnfamiliarStatistics').mockResolvedValue({ success: true }),
    master: vi.spyOn(ApiService, 'markCellAsMastered').mockResolvedValue({ success: true, data: 'success' }),
    audioUrl: vi.spyOn(ApiService, 'getAudioUrl').mockResolvedValue('https://audio.example/c.mp3'),
  };
}

let api: ReturnType<typeof spyOnServer>;
let log: MockInstance<(...data: unknown[]) => void>;

beforeEach(() => {
  // The fake clock has to be in place before `load` runs, so that the timers started by
  // `initState` are ones the tests can advance.
  vi.useFakeTimers();
  audio.instances = [];
  audio.play = null;
  restores = [];
  api = spyOnServer();
  log = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Undone newest first. `load` pushes the disposal of the state last, so the state is disposed
  // while its fake facilities and the fake clock are still in place. A facility replaced twice
  // also ends at its first value.
  for (const restore of restores.reverse()) restore();
  vi.useRealTimers();
});

/**
 * What a test needs to steer a loaded page. The two players and the service are the very objects
 * the state holds, cast to their fake types so that a test can complete, fail or inspect them.
 */
interface Loaded {
  state: PracticePageState;
  navigator: NavigatorApi;
  success: FakeAudioPlayer;
  directory: FakeAudioPlayer;
  /** The page's own AudioService. */
  sentence: Record<string, ReturnType<typeof vi.fn>>;
}

/**
 * Builds a page on the given cells and returns it once loading has ended. The order matters:
 * facilities and the unit reply must be in place before the state is constructed and `initState`
 * asks for them. It may be called twice in one test, which gives two independent states.
 */
async function load(
  cells: JsonMap[] = threeCells,
  settings: Record<string, boolean | number | string> = {},
  data: JsonMap = {},
): Promise<Loaded> {
  ReportOutbox._resetForTests();
  restores.push(
    replaceFacility('preferences', createMemoryPreferences({ autoPlayAudio: false, ...settings })),
    replaceFacility('lifecycle', createFakeLifecycle()),
    replaceFacility('createAudioPlayer', createFakeAudioPlayer),
  );
  vi.spyOn(ApiService, 'getUnitDetail').mockResolvedValue(unitReply(cells, data));
  const navigator = fakeNavigator();
  const state = new PracticePageState('unit-1', navigator, practiceScreens);
  state.initState();
  await settle();
  // Lets work that waits for the next frame, such as giving a box the focus, finish before the
  // test starts. These 50 ms count on the fake clock but are too short to add a whole second to
  // the practice time.
  await vi.advanceTimersByTimeAsync(50);
  // The `mounted` check keeps a state that was already disposed from being disposed a second time.
  restores.push(() => state.mounted && state.dispose());
  return {
    state,
    navigator,
    success: state._successPlayer as FakeAudioPlayer,
    directory: state._directoryPlayer as FakeAudioPlayer,
    sentence: state._audioService as unknown as Record<string, ReturnType<typeof vi.fn>>,
  };
}

/**
 * Fills boxes from the first box of the current cell on, leaving boxes without a word untouched.
 * On the second cell the start is 2, so three words land in boxes 2, 3 and 4 and box 5 keeps its
 * text. It writes to the controllers only and does not run `_onWordBoxChanged`.
 */
function type(state: PracticePageState, ...words: string[]) {
  const start = state._getCurrentCellStartIndex();
  words.forEach((word, k) => {
    state._inputControllers[start + k].text = word;
  });
}

function boxTexts(state: PracticePageState): string[] {
  return state._inputControllers.map((c) => c.text);
}

/** Taps a bar button: down, then up. */
function tap(state: PracticePageState, id: NavButtonId) {
  // The press only lights the button; the action happens on release. Both calls are needed to get
  // the effect of a tap.
  state._onNavButtonTapDown(id);
  state._onNavButtonTapUp(id);
}

/**
 * Compares only the start of the first argument of each `console.debug` call, so a log line may
 * carry more text after the given part.
 */
function logged(text: string): boolean {
  return log.mock.calls.some(([line]) => String(line).startsWith(text));
}

/**
 * Holds the next sentence analysis until the returned function is called: with the analysis on, a
 * right answer waits for it before the answer shows (nothing waits for the completion heartbeat).
 */
function holdAnalysis(state: PracticePageState): () => void {
  state._showSentenceAnalyze = true;
  let reply!: () => void;
  // Only the next request is held; later ones fall back to the immediate null. `reply` gets its
  // value when the page makes the request, so the returned wrapper must not be called before the
  // check has got that far. The wrapper is there because `reply` is still unassigned when this
  // function returns.
  vi.mocked(ApiService.analyzeSentence).mockImplementationOnce(() => new Promise((resolve) => (reply = () => resolve(null))));
  return () => reply();
}

/** Submits and lets the check (heartbeat, settings read, success sound) run to its end. */
async function submit(state: PracticePageState, success: FakeAudioPlayer) {
  // The promise cannot be awaited straight away: after a right answer it stays pending until the
  // success sound ends. The first settle lets the check reach the sound, `complete` ends it, and
  // only then can the submit finish. After a wrong answer no sound is playing and `complete` has
  // nothing to end.
  const done = state._submitAnswer();
  await settle();
  success.complete();
  await done;
  await settle();
}

describe('navigation bar', () => {
  // Each row gives the two expected arrow states, the cells and the index to look at. The one-cell
  // row covers the case where the first cell is also the last, so both arrows are off.
  it.each([
    ['the first of three cells', false, true, threeCells, 0],
    ['the middle cell', true, true, threeCells, 1],
    ['the last cell', true, false, threeCells, 2],
    ['a one-cell unit', false, false, [rawCell('c1', 's1')], 0],
  ])('on %s PREV enabled = %s, NEXT enabled = %s', async (_name, prev, next, cells, index) => {
    const { state } = await load(cells);
    state._jumpToCell(index);
    expect(state._isNavButtonEnabled(NavButtonId.PREV)).toBe(prev);
    expect(state._isNavButtonEnabled(NavButtonId.NEXT)).toBe(next);
    // These three do not depend on the position in the unit, so they are checked in every row.
    for (const id of [NavButtonId.PLAY, NavButtonId.MASTER, NavButtonId.SHOW_ANSWER_NAV]) {
      expect(state._isNavButtonEnabled(id)).toBe(true);
    }
  });

  it('a dimmed arrow neither glows nor acts', async () => {
    const { state } = await load();
    // The first cell has nothing before it, so PREV is disabled. The guard must hold for the press
    // as well as the release, otherwise the button would light up without doing anything.
    tap(state, NavButtonId.PREV);
    expect(state._pressedNavButton).toBeNull();
    expect(state._navGlow).toBe(0);
    expect(state._currentCellIndex).toBe(0);
  });

  it('glows at once, starts fading 16 ms after the release and forgets the button at 766 ms', async () => {
    const { state } = await load();
    const reset = vi.spyOn(state, '_resetInactivityTimer');
    state._onNavButtonTapDown(NavButtonId.NEXT);
    expect([state._pressedNavButton, state._navGlow]).toEqual([NavButtonId.NEXT, 1]);
    expect(state._currentCellIndex).toBe(0);
    state._onNavButtonTapUp(NavButtonId.NEXT);
    expect(state._currentCellIndex).toBe(1);
    expect(reset).toHaveBeenCalledTimes(1);
    // Checks both edges of each step. With the times in the title, the glow is still 1 at 15 ms
    // and 0 at 16 ms; another 749 ms lead to 765 ms, where the button is still remembered, and one
    // more millisecond clears it. Fading and forgetting are separate steps, so the button must
    // stay known while its glow fades.
    await vi.advanceTimersByTimeAsync(NAV_GLOW_HOLD_MS - 1);
    expect(state._navGlow).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._navGlow).toBe(0);
    await vi.advanceTimersByTimeAsync(NAV_GLOW_CLEAR_MS - NAV_GLOW_HOLD_MS - 1);
    expect(state._pressedNavButton).toBe(NavButtonId.NEXT);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._pressedNavButton).toBeNull();
  });

  it('a cancelled tap fades without acting or counting as input', async () => {
    const { state } = await load();
    const reset = vi.spyOn(state, '_resetInactivityTimer');
    // NEXT is enabled on the first cell, so the unchanged index below is due to the cancel and not
    // to a dimmed button.
    state._onNavButtonTapDown(NavButtonId.NEXT);
    state._onNavButtonTapCancel(NavButtonId.NEXT);
    await vi.advanceTimersByTimeAsync(NAV_GLOW_CLEAR_MS);
    expect(state._currentCellIndex).toBe(0);
    expect(reset).not.toHaveBeenCalled();
    expect([state._pressedNavButton, state._navGlow]).toEqual([null, 0]);
  });

  it('PLAY plays the sentence once, and not while a playback started by the page runs', async () => {
    const { state, sentence } = await load();
    let finish!: (v: boolean) => void;
    // Keeps the first playback running, so that the second tap meets a busy page and has to be
    // ignored.
    sentence.playAudio.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    tap(state, NavButtonId.PLAY);
    expect(state._isPlayingAudio).toBe(true);
    tap(state, NavButtonId.PLAY);
    expect(sentence.playAudio).toHaveBeenCalledTimes(1);
    expect(sentence.playAudio).toHaveBeenCalledWith({
      courseNo: 'course-1',
      cellNo: 'c1',
      text: 'Hello, World!',
      playCount: 1,
    });
    // False means the sentence was not played from the server; the page logs the speech fallback
    // and treats the playback as ended all the same.
    finish(false);
    await settle();
    expect(state._isPlayingAudio).toBe(false);
    expect(logged('✅ 使用 TTS 降级播放')).toBe(true);
  });
});

describe('moving between cells', () => {
  // Both directions are run in one test because they differ in what they reset. The indices show
  // the box numbering across cells: the first cell owns boxes 0 and 1, so arriving at the second
  // puts the current input at 2.
  it('next and previous clear the boxes of both cells and reset the answer state', async () => {
    const { state } = await load();
    type(state, 'hello', 'word');
    state._showAnswer = true;
    state._wrongAttempts = 2;
    state._nextCell();
    expect(state._currentCellIndex).toBe(1);
    expect(state._currentInputIndex).toBe(2);
    expect([state._showAnswer, state._isAnswerCorrect, state._isSubmitting, state._wrongAttempts]).toEqual([
      false,
      false,
      false,
      0,
    ]);
    expect(boxTexts(state)).toEqual(['', '', '', '', '', '', '']);
    type(state, 'nice');
    // Set by hand to show that `_previousCell` leaves the submit guard as it finds it.
    state._isSubmitting = true;
    state._previousCell();
    expect(state._currentCellIndex).toBe(0);
    expect(state._currentInputIndex).toBe(0);
    expect(state._isSubmitting).toBe(true);
    expect(boxTexts(state)[2]).toBe('');
  });

  it('gives the new cell its first box after the next frame, with the system keyboard only', async () => {
    const { state } = await load();
    state._nextCell();
    expect(state._focusNodes[2].hasFocus).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(state._focusNodes[2].hasFocus).toBe(true);

    // A second page on the same cells. With the app keyboard on, the same wait passes and the new
    // cell's first box must still be without focus.
    const withAppKeyboard = await load(threeCells, { useAppKeyboard: true });
    withAppKeyboard.state._focusNodes[0].unfocus();
    withAppKeyboard.state._nextCell();
    await vi.advanceTimersByTimeAsync(50);
    expect(withAppKeyboard.state._focusNodes[2].hasFocus).toBe(false);
  });

  it('plays the new cell twice with autoPlayAudio, after stopping the old sentence', async () => {
    const { state, sentence } = await load(threeCells, { autoPlayAudio: true });
    // Drops the calls made while the page was loading, so that what follows is caused by
    // `_nextCell` alone.
    sentence.playAudio.mockClear();
    state._nextCell();
    expect(sentence.stop).toHaveBeenCalledTimes(1);
    // Arriving at a cell asks for two plays, while the PLAY button and the replay after a right
    // answer ask for one.
    expect(sentence.playAudio).toHaveBeenCalledWith(expect.objectContaining({ cellNo: 'c2', playCount: 2 }));
  });

  it('drops the old analysis, fetches the new one and only then applies alwaysDisplayAnswer', async () => {
    const { state } = await load(threeCells, { showSentenceAnalyze: true, alwaysDisplayAnswer: true });
    let answer!: (v: Record<string, string> | null) => void;
    // Holds the analysis of the second cell, which makes the stretch between request and reply
    // visible.
    vi.mocked(ApiService.analyzeSentence).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    state._sentenceAnalyzeData = { Hello: '感叹词' };
    // Closes the card by hand, so that its later return to true can only come from
    // `alwaysDisplayAnswer` being applied again.
    state._showAnswer = false;
    state._nextCell();
    expect(state._sentenceAnalyzeData).toBeNull();
    expect(ApiService.analyzeSentence).toHaveBeenLastCalledWith('c2', 'course-1');
    await settle();
    // The request is out but unanswered, and the card must wait: shown now, it would appear
    // without the analysis that belongs to it.
    expect(state._showAnswer).toBe(false);
    answer({ Nice: '表语' });
    await settle();
    expect(state._sentenceAnalyzeData).toEqual({ Nice: '表语' });
    expect(state._showAnswer).toBe(true);
  });

  it('after the last cell shows the completion dialog; "返回" closes it and then the page', async () => {
    const { state, navigator } = await load();
    state._jumpToCell(2);
    // There is no fourth cell, so the index stays at 2 and the dialog takes the place of the move.
    state._nextCell();
    expect(state._currentCellIndex).toBe(2);
    expect(navigator.showDialog).toHaveBeenCalledTimes(1);
    const [builder, options] = vi.mocked(navigator.showDialog).mock.calls[0];
    expect(options).toEqual({ barrierDismissible: false });
    expect(api.heartbeat).not.toHaveBeenCalled();
    // The fake navigator only records the call, so the dialog is rendered here by running the
    // builder it was given. For the same reason `pop` removes nothing and the button is still
    // there for the second click. The two pops are the total over both clicks.
    render(builder() as ReactElement);
    expect(screen.getByText('恭喜完成！')).toBeInTheDocument();
    expect(screen.getByText('你已完成本单元的所有练习')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.pop).toHaveBeenCalledTimes(2);
  });

  it('a right answer on the last cell and one more submit end the unit', async () => {
    const { state, navigator, success } = await load([rawCell('c1', 's1', 'Hi!')]);
    type(state, 'hi');
    await submit(state, success);
    expect(state._isAnswerCorrect).toBe(true);
    // A submit on a cell that is already right is not judged again but moves on, and on the only
    // cell of a unit that means the completion dialog.
    await state._submitAnswer();
    expect(navigator.showDialog).toHaveBeenCalledTimes(1);
  });

  it('a jump to the current row only closes the directory', async () => {
    const { state, sentence, directory } = await load(threeCells, { autoPlayAudio: true });
    sentence.playAudio.mockClear();
    type(state, 'hello', 'world');
    state._openDirectory();
    // The first cell is already current, so the typed words survive and nothing is replayed. The
    // directory player gets no call at all, not even a stop.
    state._jumpToCell(0);
    expect(state._showDirectory).toBe(false);
    expect(boxTexts(state).slice(0, 2)).toEqual(['hello', 'world']);
    expect(sentence.playAudio).not.toHaveBeenCalled();
    expect(directory.calls).toEqual([]);
  });

  it('a jump empties the boxes of both cells and stops only the directory player', async () => {
    const { state, sentence, directory } = await load();
    type(state, 'hello', 'world');
    state._jumpToCell(1);
    type(state, 'nice', 'to');
    state._openDirectory();
    // Pretends that a row is playing, so that the jump has a highlight to clear.
    state._directoryPlayingCellNo = 'c3';
    state._jumpToCell(0);
    expect(state._currentCellIndex).toBe(0);
    expect([state._showDirectory, state._directoryPlayingCellNo]).toEqual([false, null]);
    expect(boxTexts(state)).toEqual(['', '', '', '', '', '', '']);
    // One stop for each of the two jumps: to the second cell and back to the first.
    expect(directory.calls.filter((c) => c.op === 'stop')).toHaveLength(2);
    expect(sentence.stop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(state._focusNodes[0].hasFocus).toBe(true);
  });
});

describe('show answer and retry', () => {
  // Only the opening counts as a report. The word list is empty because looking at the answer says
  // nothing about single words, and the second tap leaves the call count at one.
  it('opening the card by hand sends type 5 without words; closing sends nothing', async () => {
    const { state } = await load();
    tap(state, NavButtonId.SHOW_ANSWER_NAV);
    expect(state._showAnswer).toBe(true);
    expect(state._navButtonLabel(NavButtonId.SHOW_ANSWER_NAV)).toBe('· 隐藏答案');
    expect(api.statistics).toHaveBeenCalledExactlyOnceWith(
      UnfamiliarStatisticType.answerShown,
      'course-1',
      'unit-1',
      's1',
      'c1',
      [],
    );
    tap(state, NavButtonId.SHOW_ANSWER_NAV);
    expect(state._showAnswer).toBe(false);
    expect(state._navButtonLabel(NavButtonId.SHOW_ANSWER_NAV)).toBe('· 显示答案');
    expect(api.statistics).toHaveBeenCalledTimes(1);
  });

  it('after a right answer it reads "· 再来一次" and empties the cell for another try', async () => {
    const { state, success } = await load(threeCells, { autoPlayAudio: false });
    type(state, 'hello', 'world');
    await submit(state, success);
    expect(state._navButtonLabel(NavButtonId.SHOW_ANSWER_NAV)).toBe('· 再来一次');
    // Takes the focus away first, so that finding it on box 0 afterwards proves the retry put it
    // there.
    state._focusNodes[0].unfocus();
    tap(state, NavButtonId.SHOW_ANSWER_NAV);
    expect([state._isAnswerCorrect, state._showAnswer, state._wrongAttempts]).toEqual([false, false, 0]);
    expect(boxTexts(state).slice(0, 2)).toEqual(['', '']);
    expect(state._focusNodes[0].hasFocus).toBe(true);
    // The same button opens the card before a right answer and starts a retry after one. A retry
    // must not be reported as a look at the answer.
    expect(api.statistics).not.toHaveBeenCalled();
  });
});

describe('answer checking', () => {
  // Case and surrounding blanks are ignored, but punctuation is not: the box expects the bare
  // word, so "Hello," is wrong although the sentence shows a comma there.
  it.each([
    ['lower case and capitals', ['hello', 'WORLD'], true],
    ['trailing blanks', ['hello   ', ' world'], true],
    ['the comma typed with the word', ['Hello,', 'world'], false],
  ])('"Hello, World!" with %s', async (_name, words, right) => {
    const { state, success } = await load();
    type(state, ...words);
    await submit(state, success);
    expect(state._isAnswerCorrect).toBe(right);
    expect(state._wrongAttempts).toBe(right ? 0 : 1);
  });

  it('an empty box sends the learner there and judges nothing', async () => {
    const { state, success } = await load();
    state._jumpToCell(1);
    // Box 2 gets "nice", box 3 stays empty, box 4 gets "meet" and box 5 is never filled. Two boxes
    // are empty, and the learner must be sent to the first of them, 3. An incomplete answer is no
    // attempt, so neither the counter nor a report changes.
    type(state, 'nice', '', 'meet');
    await submit(state, success);
    expect(state._currentInputIndex).toBe(3);
    expect(state._focusNodes[3].hasFocus).toBe(true);
    expect(state._wrongAttempts).toBe(0);
    expect(api.statistics).not.toHaveBeenCalled();
    expect(api.heartbeat).not.toHaveBeenCalled();
    expect(state._isSubmitting).toBe(false);
  });

  it('reports the wrong words as the cell writes them, in order', async () => {
    const { state, success } = await load();
    // Both words are wrong. The report carries what should have been written, with its capitals
    // but without the comma and exclamation mark, and not what was typed.
    type(state, 'help', 'word');
    await submit(state, success);
    expect(api.statistics).toHaveBeenCalledExactlyOnceWith(
      UnfamiliarStatisticType.wrongWords,
      'course-1',
      'unit-1',
      's1',
      'c1',
      ['Hello', 'World'],
    );
  });

  it('selects the first wrong word; the third wrong submit opens the card, the fourth closes and reopens it', async () => {
    const { state, success } = await load();
    type(state, 'hello', 'word');
    await submit(state, success);
    expect(state._wrongAttempts).toBe(1);
    expect(state._showAnswer).toBe(false);
    expect(state._currentInputIndex).toBe(1);
    expect(state._focusNodes[1].hasFocus).toBe(true);
    // The whole of "word" is selected, from 0 to 4, so the next letter replaces it instead of
    // being added to it.
    expect(state._inputControllers[1].selection).toEqual({ start: 0, end: 4 });

    await submit(state, success);
    expect(state._showAnswer).toBe(false);
    await submit(state, success);
    expect([state._wrongAttempts, state._showAnswer]).toEqual([3, true]);

    // Records whether the card was open at each change notice. The final state alone would not
    // show that the card closed in between: the first notice must see false, although the card is
    // open again at the end.
    const seen: boolean[] = [];
    const unsubscribe = state.subscribe(() => seen.push(state._showAnswer));
    await submit(state, success);
    unsubscribe();
    expect(state._wrongAttempts).toBe(4);
    expect(seen[0]).toBe(false);
    expect(state._showAnswer).toBe(true);
    // The card that opens by itself is not a hand-opened card.
    expect(api.statistics.mock.calls.map((call) => call[0])).toEqual(Array(4).fill(UnfamiliarStatisticType.wrongWords));
  });

  it('a right answer: completion heartbeat, then the success sound, the answer display, and the sentence once', async () => {
    const { state, success, sentence } = await load(threeCells, { autoPlayAudio: true, displayWordPos: true });
    sentence.playAudio.mockClear();
    const order: string[] = [];
    api.heartbeat.mockImplementation(async (...args: unknown[]) => {
      order.push(`heartbeat ${args[3]}`);
      return { success: true };
    });
    // The original method is kept, so the wrapped player still records the sound and can be
    // completed further down.
    const play = success.play.bind(success);
    vi.spyOn(success, 'play').mockImplementation(async (source) => {
      order.push(`sound ${JSON.stringify(source)}`);
      return play(source);
    });
    // Differs from the stored setting on purpose; turning true again shows that the preference was
    // read during the check.
    state._displayWordPos = false;
    type(state, 'hello', 'world');
    const done = state._submitAnswer();
    // The check has run up to the success sound and now waits for it. At this point the answer
    // already counts as right, the guard is still up, and the sentence must not start over the
    // sound.
    await settle();
    expect(order).toEqual([
      `heartbeat ${HeartbeatStatus.completion}`,
      `sound ${JSON.stringify({ kind: 'asset', path: 'audio/success.mp3' })}`,
    ]);
    expect(state._isAnswerCorrect).toBe(true);
    expect(state._displayWordPos).toBe(true);
    expect(state._isSubmitting).toBe(true);
    expect(sentence.playAudio).not.toHaveBeenCalled();
    success.complete();
    await done;
    expect(state._isSubmitting).toBe(false);
    expect(sentence.playAudio).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ cellNo: 'c1', playCount: 1 }));
  });

  it('does not play the sentence after the sound when the learner has moved on or autoPlayAudio is off', async () => {
    const moved = await load(threeCells, { autoPlayAudio: true });
    moved.sentence.playAudio.mockClear();
    type(moved.state, 'hello', 'world');
    const done = moved.state._submitAnswer();
    await settle();
    // Moves on although the first submit is still waiting for its sound. The test for an already
    // right cell therefore has to come before the guard, or the learner would be stuck until the
    // sound ended.
    await moved.state._submitAnswer(); // right already: on to the next cell
    // Arriving at the second cell played it, so the calls are dropped again. What remains to be
    // seen is whether the end of the old sound still replays the first cell.
    moved.sentence.playAudio.mockClear();
    moved.success.complete();
    await done;
    expect(moved.sentence.playAudio).not.toHaveBeenCalled();

    const off = await load(threeCells, { autoPlayAudio: false });
    type(off.state, 'hello', 'world');
    await submit(off.state, off.success);
    expect(off.state._isAnswerCorrect).toBe(true);
    expect(off.sentence.playAudio).not.toHaveBeenCalled();
  });

  it('a success sound that cannot play is logged and the answer is still right', async () => {
    const { state, success } = await load();
    success.failNext('play', new Error('no sound'));
    type(state, 'hello', 'world');
    // Needs no `complete`: the sound fails at once, so nothing is left to wait for and the submit
    // ends by itself.
    await state._submitAnswer();
    expect(state._isAnswerCorrect).toBe(true);
    expect(logged('播放成功音效失败: Error: no sound')).toBe(true);
  });

  it('ignores a submit while a check runs', async () => {
    const { state, success } = await load();
    // The check is stopped before the answer counts as right. That is the stretch in which the
    // guard decides; after it, a further submit would move on instead of being ignored.
    const reply = holdAnalysis(state);
    type(state, 'hello', 'world');
    const first = state._submitAnswer();
    await settle();
    await state._submitAnswer();
    expect(logged('⚠️ 正在提交中，忽略重复提交')).toBe(true);
    expect(api.heartbeat).toHaveBeenCalledTimes(1);
    reply();
    await settle();
    success.complete();
    await first;
  });

  it('a cell left while its right answer waits for the analysis does not make the next cell right', async () => {
    const { state, success } = await load();
    const reply = holdAnalysis(state);
    type(state, 'hello', 'world');
    const done = state._submitAnswer();
    await settle();
    state._onEnterFieldChanged('\n'); // a second Enter moves on at once
    reply();
    await settle();
    success.complete();
    await done;
    expect(state._currentCellIndex).toBe(1);
    // The result belongs to the cell that was submitted. Written without checking which cell is
    // shown, it would mark the second one as solved with empty boxes.
    expect(state._isAnswerCorrect).toBe(false);
  });

  it("an older check finishing late does not lift the guard of the next cell's check", async () => {
    const { state, success } = await load();
    type(state, 'hello', 'world');
    const first = state._submitAnswer();
    await settle(); // right; its success sound still plays
    await state._submitAnswer(); // on to cell 2
    // Installed only after the move, so it catches the request made by the second cell's own
    // check.
    const reply = holdAnalysis(state);
    type(state, 'nice', 'to', 'meet', 'you');
    const second = state._submitAnswer();
    await settle();
    // Ends the first cell's sound while the second check is still held. The first submit now
    // cleans up, and it may only lift a guard that is still its own. If it lifted this one, the
    // submit below would start a third check and the heartbeat count would be 3 instead of 2.
    success.complete();
    await first;
    await state._submitAnswer();
    expect(api.heartbeat).toHaveBeenCalledTimes(2);
    expect(logged('⚠️ 正在提交中，忽略重复提交')).toBe(true);
    reply();
    await settle();
    success.complete();
    await second;
    expect(state._isSubmitting).toBe(false);
  });

  it('a settings read that fails after a right answer: one completion heartbeat, and the cell is right', async () => {
    const { state, success } = await load(threeCells, { displayWordPos: true });
    // A failed read must leave this value as it is, so it is set to something that a reset to
    // false would reveal.
    state._displayWordPos = true;
    vi.spyOn(state, '_sendCompletionHeartbeat');
    // Breaks the reads of a real store and hands that same store out from now on. This is done
    // after `load`, because loading reads its settings too.
    const store = await platform.preferences.open();
    vi.spyOn(store, 'getBool').mockRejectedValue(new Error('store gone'));
    restores.push(replaceFacility('preferences', { open: async () => store }));
    type(state, 'hello', 'world');
    await submit(state, success);
    expect(state._isAnswerCorrect).toBe(true);
    expect(state._displayWordPos).toBe(true);
    expect(logged('读取 displayWordPos 失败: Error: store gone')).toBe(true);
    // Further submits move on; none is judged again.
    await state._submitAnswer();
    expect(state._currentCellIndex).toBe(1);
    expect(state._sendCompletionHeartbeat).toHaveBeenCalledTimes(1);
    // Counts only completion heartbeats, so a periodic one could not disturb the result. A failing
    // read that reached the caller would leave the cell unjudged, and the next submit would report
    // it again.
    expect(api.heartbeat.mock.calls.filter((call) => call[3] === HeartbeatStatus.completion)).toHaveLength(1);
  });

  it('an error in the check lifts the guard and is raised again', async () => {
    const { state } = await load();
    // Stands for any unexpected failure inside the check. The guard must come down even then, or
    // every later submit on this cell would be ignored as a repeat.
    vi.spyOn(state, '_handleCorrectAnswer').mockRejectedValueOnce(new Error('boom'));
    type(state, 'hello', 'world');
    await expect(state._submitAnswer()).rejects.toThrow('boom');
    expect(state._isSubmitting).toBe(false);
  });
});

describe('cell directory speaker', () => {
  it('plays the address on its own player; a second tap stops it and clears the highlight', async () => {
    const { state, directory, sentence } = await load();
    // Not awaited, because the promise lasts as long as the sound does. The second tap on the same
    // row ends it.
    const playing = state._playDirectoryAudio('c2');
    await settle();
    expect(api.audioUrl).toHaveBeenCalledWith('course-1', 'c2');
    expect(directory.played).toEqual([{ kind: 'url', url: 'https://audio.example/c.mp3' }]);
    expect(state._directoryPlayingCellNo).toBe('c2');
    await state._playDirectoryAudio('c2');
    await playing;
    expect(directory.calls.at(-1)).toEqual({ op: 'stop' });
    expect(state._directoryPlayingCellNo).toBeNull();
    expect(sentence.stop).not.toHaveBeenCalled();
  });

  it('another row tapped while one plays takes the highlight, and keeps it until its own end', async () => {
    const { state, directory } = await load();
    const first = state._playDirectoryAudio('c1');
    await settle();
    const second = state._playDirectoryAudio('c3');
    await settle();
    // The first call finishes while the third row is playing. Its cleanup may clear the highlight
    // only if that is still its own row, otherwise the speaker that is really playing would go
    // dark.
    await first; // ended because the second row replaced it
    expect(state._directoryPlayingCellNo).toBe('c3');
    directory.complete();
    await second;
    expect(state._directoryPlayingCellNo).toBeNull();
  });

  it('without an address speaks the cell once through a stand-in service that it then releases', async () => {
    const { state, directory } = await load();
    api.audioUrl.mockRejectedValueOnce(new AppException('获取音频失败'));
    await state._playDirectoryAudio('c2');
    expect(logged('获取目录音频 URL 失败: Exception: 获取音频失败')).toBe(true);
    // The newest service is the one made for this tap. It has to be a different object from the
    // page's own, so that speaking a row does not interfere with the current sentence, and whoever
    // makes it must dispose it.
    const fallback = audio.instances.at(-1)!;
    expect(fallback).not.toBe(state._audioService);
    expect(fallback.playAudio).toHaveBeenCalledWith({
      cellNo: 'c2',
      courseNo: 'course-1',
      playCount: 1,
      text: 'Nice to meet you.',
    });
    expect(fallback.dispose).toHaveBeenCalled();
    expect(directory.played).toEqual([]);
    expect(state._directoryPlayingCellNo).toBeNull();
  });

  it('a second tap also silences a stand-in service that is still speaking', async () => {
    const { state } = await load();
    api.audioUrl.mockResolvedValueOnce('');
    let spoken!: (fromServer: boolean) => void;
    audio.play = () => new Promise((resolve) => (spoken = resolve));
    const playing = state._playDirectoryAudio('c1');
    await settle();
    const fallback = audio.instances.at(-1)!;
    expect(fallback.playAudio).toHaveBeenCalled();
    await state._playDirectoryAudio('c1');
    expect(fallback.stop).toHaveBeenCalled();
    expect(state._directoryPlayingCellNo).toBeNull();
    spoken(false);
    await playing;
    expect(fallback.dispose).toHaveBeenCalled();
  });
  it('another row tapped while one is spoken or played silences it', async () => {
    const { state, directory } = await load();
    api.audioUrl.mockResolvedValueOnce('');
    // This playback never ends, so its tap is not awaited. The silence has to come from the second
    // row's tap and cannot be the natural end of the first.
    audio.play = () => new Promise(() => {});
    void state._playDirectoryAudio('c1');
    await settle();
    const spokenRow = audio.instances.at(-1)!;
    audio.play = null;
    void state._playDirectoryAudio('c2');
    await settle();
    expect(spokenRow.stop).toHaveBeenCalled();
    expect(directory.playing).toBe(true);

    api.audioUrl.mockResolvedValueOnce('');
    await state._playDirectoryAudio('c3');
    expect(directory.playing).toBe(false);
    expect(audio.instances.at(-1)!.playAudio).toHaveBeenCalledWith(expect.objectContaining({ cellNo: 'c3' }));
  });
});

describe('reports', () => {
  it('a "success" reply to the mastered call shows a toast for two seconds; a second mark adds another', async () => {
    const { state } = await load();
    tap(state, NavButtonId.MASTER);
    await settle();
    expect(api.master).toHaveBeenCalledWith('c1');
    expect(state._masterToasts).toHaveLength(1);
    // Each toast has its own two seconds. The first appears at 0 and goes at 2000 ms, the second
    // appears at 1000 and goes at 3000, so the counts are 2, then 1, then 0. A shared timer would
    // remove both together.
    await vi.advanceTimersByTimeAsync(1000);
    tap(state, NavButtonId.MASTER);
    await settle();
    expect(state._masterToasts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._masterToasts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._masterToasts).toHaveLength(0);
  });

  it('any other reply shows nothing and logs nothing; a failure is only logged', async () => {
    const { state } = await load();
    // The call itself succeeded, but `data` is not "success", and that field is what decides about
    // the toast.
    api.master.mockResolvedValueOnce({ success: true, data: 'fail' });
    await state._callMasterApi();
    expect(state._masterToasts).toHaveLength(0);
    expect(logged('掌握接口调用失败')).toBe(false);
    api.master.mockRejectedValueOnce(new AppException('标记掌握失败'));
    await state._callMasterApi();
    expect(state._masterToasts).toHaveLength(0);
    expect(logged('掌握接口调用失败: Exception: 标记掌握失败')).toBe(true);
  });

  it('a failed unfamiliar-word report is only logged', async () => {
    const { state } = await load();
    api.statistics.mockRejectedValueOnce(new AppException('提交统计失败'));
    // Awaited without a catch: a rejection that got through would fail the test. Practice goes on
    // even when a report cannot be sent.
    await state._submitUnfamiliarStatistics(['Hello']);
    expect(logged('提交不熟悉单词统计失败: Exception: 提交统计失败')).toBe(true);
  });

  it('sends nothing without a current cell', async () => {
    // A unit without cells leaves no current cell, so each of the three calls has to return before
    // it reads a cell number or text.
    const { state, sentence } = await load([]);
    await state._submitUnfamiliarStatistics([]);
    await state._callMasterApi();
    await state._playAudio();
    expect(api.statistics).not.toHaveBeenCalled();
    expect(api.master).not.toHaveBeenCalled();
    expect(sentence.playAudio).not.toHaveBeenCalled();
    expect(logged('❌ unitDetail 为空或索引越界')).toBe(true);
  });
});

describe('races between quick inputs and pending work', () => {
  it('a right answer shows at once while its completion heartbeat hangs; its seconds go once', async () => {
    const { state, success, sentence } = await load(threeCells, { autoPlayAudio: true });
    sentence.playAudio.mockClear();
    let reply!: () => void;
    api.heartbeat.mockImplementationOnce(() => new Promise((resolve) => (reply = () => resolve({ success: true }))));
    // Seven seconds of practice before the submit, which the completion heartbeat then carries.
    await vi.advanceTimersByTimeAsync(7_000);
    type(state, 'hello', 'world');
    const done = state._submitAnswer();
    await settle();
    expect(state._isAnswerCorrect).toBe(true);
    expect(success.played).toEqual([{ kind: 'asset', path: 'audio/success.mp3' }]);
    success.complete();
    await done;
    expect(sentence.playAudio).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ cellNo: 'c1', playCount: 1 }));
    expect(api.heartbeat).toHaveBeenCalledExactlyOnceWith('course-1', 'unit-1', 'c1', HeartbeatStatus.completion, 7);
    // The next periodic heartbeat, while the completion one still hangs, carries only the seconds after it.
    await vi.advanceTimersByTimeAsync(23_000);
    // At 30 seconds in all, 7 are already on their way with the unanswered completion heartbeat,
    // so this one carries 30 - 7 = 23. The seconds must be claimed when a heartbeat is sent;
    // waiting for its reply would count the 7 twice.
    expect(api.heartbeat).toHaveBeenLastCalledWith('course-1', 'unit-1', 'c1', HeartbeatStatus.ongoing, 23);
    reply();
    await settle();
    // The completion reply arrives last. It must not set the total back to its own 7 seconds.
    expect(state._lastReportedSeconds).toBe(30);
  });

  // The two rows place the extra Enters on either side of the short wait before the check: at 0 ms
  // it has not begun, at 60 ms it is held at the analysis.
  it.each([
    ['during the wait before the check', 0],
    ['while the check waits for its analysis', 60],
  ])('six quick Enters after a right answer move on exactly one cell: %s', async (_when, enterAfterMs) => {
    const { state, success } = await load();
    const reply = holdAnalysis(state);
    type(state, 'hello', 'world');
    const submitted = state._onWordBoxSubmitted(); // the first Enter, from the word box
    await vi.advanceTimersByTimeAsync(enterAfterMs);
    // Enters that come before the verdict are remembered and not acted on, so the index is still 0
    // here. Once the answer is right, all five together count as a single move. Acting on each of
    // them would skip cells or end the unit.
    for (let i = 0; i < 5; i += 1) state._onEnterFieldChanged('\n');
    expect(state._currentCellIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(60);
    reply();
    await settle();
    expect(state._currentCellIndex).toBe(1);
    success.complete();
    await submitted;
    await settle();
    expect(state._currentCellIndex).toBe(1);
    expect(api.heartbeat).toHaveBeenCalledTimes(1);
  });

  it('Enters after a wrong answer, or on a cell not yet checked, stay on the cell', async () => {
    const { state } = await load();
    type(state, 'hello', 'word');
    const submitted = state._onWordBoxSubmitted();
    // Pressed before the verdict, so it is remembered like the ones above, but a wrong answer must
    // discard it. The later Enter does not submit again either: the count of wrong attempts stays
    // at 1.
    state._onEnterFieldChanged('\n');
    await vi.advanceTimersByTimeAsync(60);
    await submitted;
    state._onEnterFieldChanged('\n');
    await settle();
    expect([state._currentCellIndex, state._wrongAttempts]).toEqual([0, 1]);
  });

  /** Letters a quick typist types while the input is parked in the hidden Enter field. */
  function typeIntoEnterField(state: PracticePageState, letters: string) {
    // The text is read anew for each letter, because the page may have emptied the field in
    // between by passing its letters on to a box.
    for (const letter of letters) {
      state._enterController.text += letter;
      state._onEnterFieldChanged(state._enterController.text);
    }
  }

  it.each([
    ['a wrong word is replaced', ['hello', 'word'], 1, 'world'],
    ['an empty box is filled', ['hello', ''], 1, 'world'],
    ['a wrong first word is replaced, the second kept', ['helo', 'world'], 0, 'hello'],
  ])('letters typed on after a submit go to the box the check sends the learner to: %s', async (_case, typed, box, retyped) => {
    const { state } = await load();
    type(state, ...typed);
    const submitted = state._onWordBoxSubmitted();
    // Half during the wait before the check, the rest once it has judged (before the box has the focus).
    typeIntoEnterField(state, retyped.slice(0, 3));
    await vi.advanceTimersByTimeAsync(60);
    await submitted;
    // For "world" the first part is "wor" and this is "ld". The first part replaces the wrong
    // word, and the second must be added behind it; if it replaced the selection again, only "ld"
    // would remain.
    typeIntoEnterField(state, retyped.slice(3));
    expect(state._currentInputIndex).toBe(box);
    expect(state._inputControllers[box].value).toEqual({
      text: retyped,
      selection: { start: retyped.length, end: retyped.length },
    });
    // Letters handed on to a box have to leave the hidden field, otherwise they would be delivered
    // a second time.
    expect(state._enterController.text).toBe('');
    expect(state._focusNodes[box].hasFocus).toBe(true);
    if (typed[1] === '') expect(state._wrongAttempts).toBe(0);
  });

  it('the retry of a quick typist keeps every letter when a box lost the focus just before the submit', async () => {
    const { state } = await load();
    /** A letter goes where the input is: the hidden Enter field, or the focused box over its selection. */
    const press = (letter: string) => {
      if (state._enterFocusNode.hasFocus) return typeIntoEnterField(state, letter);
      // With the focus nowhere, the index is -1 and the next line throws, so a moment in which a
      // letter would be lost fails the test.
      const index = state._focusNodes.findIndex((node) => node.hasFocus);
      const { text, selection } = state._inputControllers[index].value;
      const next = text.slice(0, selection.start) + letter + text.slice(selection.end);
      // Mimics typing over a selection: the selected part gives way to the letter and the caret
      // lands right behind it. With "word" selected from 0 to 4, "w" leaves "w" and the caret at
      // 1.
      state._inputControllers[index].value = { text: next, selection: { start: selection.start + 1, end: selection.start + 1 } };
      state._onWordBoxChanged(index, next);
    };
    state._focusNodes[0].requestFocus();
    for (const letter of 'hello wrld') press(letter); // the space hands the input from the first box to the second
    await vi.advanceTimersByTimeAsync(60);
    // The Enter lands so soon after the space that the first box's loss of the input is looked at
    // while the answer is checked: the input must stay in the hidden Enter field all the same.
    const submitted = state._onWordBoxSubmitted();
    for (const letter of 'world') {
      // Where the letter goes is decided anew each time. In the course of these 50 ms the input
      // may pass from the hidden field to the box, and no letter may be lost or doubled at that
      // change.
      press(letter);
      await vi.advanceTimersByTimeAsync(10);
    }
    await submitted;
    expect(state._inputControllers[1].text).toBe('world');
    expect(state._focusNodes[1].hasFocus).toBe(true);
  });

  it('letters typed while a right answer is checked are dropped', async () => {
    const { state, success } = await load();
    type(state, 'hello', 'world');
    const submitted = state._onWordBoxSubmitted();
    // The letters arrive before the verdict, when it is still open whether a box will need them. A
    // right answer leaves no box to correct, so they are thrown away; the "c" typed afterwards
    // meets the same end.
    typeIntoEnterField(state, 'ni');
    await vi.advanceTimersByTimeAsync(60);
    await settle();
    success.complete();
    await submitted;
    await settle();
    expect(state._isAnswerCorrect).toBe(true);
    typeIntoEnterField(state, 'c');
    expect(state._enterController.text).toBe('');
    expect(boxTexts(state).slice(0, 2)).toEqual(['hello', 'world']);
  });

  it('next and then previous while a right answer waits for its analysis leave the retyped cell unjudged', async () => {
    const { state, success } = await load();
    const reply = holdAnalysis(state);
    type(state, 'hello', 'world');
    const done = state._submitAnswer();
    await settle();
    tap(state, NavButtonId.NEXT);
    // Back on the same index as at the submit, so comparing indices would not reveal that the cell
    // was left. Its boxes have been emptied in the meantime, and the old verdict must not apply to
    // them.
    tap(state, NavButtonId.PREV);
    expect(state._currentCellIndex).toBe(0);
    reply();
    await settle();
    success.complete();
    await done;
    expect(state._isAnswerCorrect).toBe(false);
  });

  it('a jump while a directory address is on its way plays nothing', async () => {
    const { state, directory } = await load();
    let address!: (url: string) => void;
    api.audioUrl.mockImplementationOnce(() => new Promise((resolve) => (address = resolve)));
    const playing = state._playDirectoryAudio('c3');
    await settle();
    // The jump goes to the very row whose address is awaited, so the row number is no sign that
    // the request is stale. Leaving the directory has to cancel it, or the sound would start after
    // the list has closed.
    state._jumpToCell(2);
    address('https://audio.example/c3.mp3');
    await playing;
    expect(directory.played).toEqual([]);
    expect(state._directoryPlayingCellNo).toBeNull();
  });

  it("an older playback's end leaves the play button blocked while a newer one still plays", async () => {
    const { state, sentence } = await load();
    const ends: Array<() => void> = [];
    // Each playback gets its own ending, so the test can finish the older one first.
    audio.play = () => new Promise<boolean>((resolve) => ends.push(() => resolve(true)));
    const first = state._playAudio();
    const second = state._playAudio(1);
    ends[0]();
    await first;
    // The flag belongs to the newest playback. Had the older one cleared it, the tap below would
    // start a third playback over the second.
    expect(state._isPlayingAudio).toBe(true);
    tap(state, NavButtonId.PLAY);
    expect(sentence.playAudio).toHaveBeenCalledTimes(2);
    ends[1]();
    await second;
    expect(state._isPlayingAudio).toBe(false);
  });
});
