/*
 * Exercises the review page at two levels. The first group drives the state object directly, with
 * fake timers, a fake navigator and a fake audio player, so a test can stop between a submit and
 * the end of a sound. The second renders the page inside a real `Navigator` and checks what is
 * drawn and where each exit leads. Server replies come from `ApiService` spies set up afresh
 * before each test, and replaced facilities are put back through one shared list of undo
 * functions.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { JsonMap } from '../models/json';
import { replaceFacility } from '../platform';
import { createFakeAudioPlayer, type FakeAudioPlayer } from '../test/fakeAudioPlayer';
import { createMemoryPreferences } from '../platform/preferences';
import { AppProvider, getAppProvider } from '../providers/AppProvider';
import { Navigator, NavigatorHost, type RouteTable } from '../router';
import { ApiService } from '../services/ApiService';
import { NavButtonId } from '../practice/PracticePageState';
import { fakeNavigator, installPracticeFakes, practiceScreens, rawCell, settle, typeAndSubmit, unitReply } from '../practice/testing';
import { fakeAudioServices } from '../test/fakeAudioService';
import { ReviewPage, ReviewPageState } from './ReviewPage';
import { REVIEW_EMPTY_TEXT, REVIEW_LOAD_FAILED_TEXT } from './ReviewPageState';

// The page's own AudioService and the directory's, newest last.
const audio = fakeAudioServices;

// Vitest hoists this call above the imports, so the page receives the fake service. The factory
// loads the same module that `audio` comes from, which is why services made by the page show up in
// `audio.instances`.
vi.mock('../services/AudioService', () => import('../test/fakeAudioService'));

/**
 * The cells differ in length on purpose: c1 takes two typed words and c2 one. Case and punctuation
 * are not needed, as 'hello' and 'world' pass for "Hello, World!".
 */
const twoCells = [rawCell('c1', 's1', 'Hello, World!'), rawCell('c2', 's2', 'Fine.')];

let fakes: ReturnType<typeof installPracticeFakes>;
/**
 * Undo functions gathered while a test runs; `afterEach` calls them.
 */
let restores: Array<() => void> = [];
let review: ReturnType<typeof vi.spyOn>;
let doReviewCell: ReturnType<typeof vi.spyOn>;
let statistics: ReturnType<typeof vi.spyOn>;

// The instance list must be empty before a state is made, because `load` takes entry 0 as the
// page's own sentence player.
beforeEach(() => {
  audio.instances = [];
  fakes = installPracticeFakes();
  restores = [];
  // Keeps the log quiet and also records it; the failed report test searches these calls.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  review = vi.spyOn(ApiService, 'getReviewData').mockResolvedValue(unitReply(twoCells, { unitNo: 'review', courseNo: '' }));
  doReviewCell = vi.spyOn(ApiService, 'doReviewCell').mockResolvedValue({ success: true, data: 'success' });
  statistics = vi.spyOn(ApiService, 'submitUnfamiliarStatistics').mockResolvedValue({ success: true });
});

// Undoes in reverse order, so what was set up last goes first: for `load` that is the state's
// disposal, then the audio player, then the preferences. The state is thus disposed while its
// fakes are still in place, and real timers return only after that.
afterEach(() => {
  for (const restore of restores.reverse()) restore();
  fakes.restore();
  vi.useRealTimers();
});

function setPreferences(values: Record<string, boolean | number | string>) {
  const preferences = createMemoryPreferences(values);
  restores.push(replaceFacility('preferences', preferences));
  return preferences;
}

describe('review state', () => {
  // The defaults are the opposite of what the page is expected to do (no automatic audio, answer
  // shown), so a page that read either setting would fail the tests. `settings` is spread last and
  // can override both.
  async function load(settings: Record<string, boolean | number> = {}) {
    // Fake timers come before the state is made, so that every timer it starts can be advanced and
    // counted.
    vi.useFakeTimers();
    setPreferences({ autoPlayAudio: false, alwaysDisplayAnswer: true, ...settings });
    restores.push(replaceFacility('createAudioPlayer', createFakeAudioPlayer));
    const navigator = fakeNavigator();
    const appProvider = new AppProvider();
    const state = new ReviewPageState(navigator, practiceScreens, appProvider);
    state.initState();
    await settle();
    await vi.advanceTimersByTimeAsync(50);
    // A test may dispose the state itself, as the study time test does, so the clean-up disposes
    // it only while it is still mounted.
    restores.push(() => state.mounted && state.dispose());
    return { state, navigator, appProvider, success: state._successPlayer as FakeAudioPlayer, sentence: audio.instances[0] };
  }

  // Writes straight into the boxes of the current cell: word k goes to controller `start + k`, so
  // for 'hello', 'world' the second word lands at `start + 1`. No key events are involved.
  function type(state: ReviewPageState, ...words: string[]) {
    const start = state._getCurrentCellStartIndex();
    words.forEach((word, k) => (state._inputControllers[start + k].text = word));
  }

  // Submits and plays the success sound to its end. The submit is not awaited at once, because
  // after a right answer it waits for that sound: `settle` lets it get that far, `complete` ends
  // the sound, and only then can `done` resolve.
  async function submit(state: ReviewPageState, success: FakeAudioPlayer) {
    const done = state._submitAnswer();
    await settle();
    success.complete();
    await done;
    await settle();
  }

  // Five submits give four reports: the one with empty boxes is not judged, and opening the card
  // with the bar button reports nothing either.
  it('reports 0, 0, 0 and 1 for three wrong submits and a right one; nothing for an empty box or an opened card', async () => {
    const { state, success } = await load();
    expect(review).toHaveBeenCalledTimes(1);
    await submit(state, success); // both boxes empty
    state._onNavButtonTapDown(NavButtonId.SHOW_ANSWER_NAV);
    state._onNavButtonTapUp(NavButtonId.SHOW_ANSWER_NAV);
    expect(state._showAnswer).toBe(true);
    for (let i = 0; i < 3; i += 1) {
      // 'word' misses one letter of "World". One wrong word makes the whole cell wrong, so 0 is
      // reported for it.
      type(state, 'hello', 'word');
      await submit(state, success);
    }
    expect(state._showAnswer).toBe(true); // the third wrong submit opened it by itself
    type(state, 'hello', 'world');
    await submit(state, success);
    expect(state._isAnswerCorrect).toBe(true);
    // Comparing the complete call list, not just the last call, also proves that the empty submit
    // and the opened card left no entry.
    expect(doReviewCell.mock.calls).toEqual([
      ['c1', 0],
      ['c1', 0],
      ['c1', 0],
      ['c1', 1],
    ]);
    expect(statistics).not.toHaveBeenCalled();
  });

  it('keeps no study time: no heartbeat, pause, timer or lifecycle observer, nothing sent on leaving', async () => {
    const { state, success } = await load();
    expect(fakes.lifecycle.observers.size).toBe(0);
    type(state, 'hello', 'world');
    await submit(state, success);
    // Lets 200 seconds pass without input, so that an idle pause or a repeating heartbeat would
    // have had time to show itself.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(state._isPauseOverlayVisible).toBe(false);
    expect(state._elapsedSeconds).toBe(0);
    // With no observer registered, the event must have no effect. The heartbeat is checked only
    // after `dispose`, so one sent on leaving would be caught too.
    fakes.lifecycle.emit('paused');
    state.dispose();
    expect(fakes.heartbeat).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  // `load` has stored `autoPlayAudio` false and `alwaysDisplayAnswer` true, yet the sentence plays
  // and the answer stays hidden.
  it('plays each cell twice and once after the success sound whatever autoPlayAudio says; alwaysDisplayAnswer is not read', async () => {
    const { state, success, sentence } = await load();
    expect(sentence.playAudio).toHaveBeenCalledWith({ courseNo: '', cellNo: 'c1', text: 'Hello, World!', playCount: 2 });
    expect(state._showAnswer).toBe(false);
    type(state, 'hello', 'world');
    // The steps of `submit` are written out here because the test has to look at the state while
    // the success sound is still playing.
    const done = state._submitAnswer();
    await settle();
    // The right state shows before the success sound ends; the sentence follows the sound.
    expect(state._isAnswerCorrect).toBe(true);
    expect(sentence.playAudio).toHaveBeenCalledTimes(1);
    success.complete();
    await done;
    expect(sentence.playAudio).toHaveBeenLastCalledWith(expect.objectContaining({ cellNo: 'c1', playCount: 1 }));
    // The cell is already answered right, so this submit moves on instead of judging, and there is
    // no success sound to complete.
    await state._submitAnswer(); // on to the next cell
    expect(state._currentCellIndex).toBe(1);
    expect(sentence.playAudio).toHaveBeenLastCalledWith(expect.objectContaining({ cellNo: 'c2', playCount: 2 }));
    // Moving from c1 to c2 must not stop the sentence player; the profile sets `stopsOnCellChange`
    // to false.
    expect(sentence.stop).not.toHaveBeenCalled();
    expect(state._showAnswer).toBe(false);
  });

  it('a right answer on the last cell and one more submit show "复习完成"; "返回" closes it and goes to "/main"', async () => {
    const { state, success, navigator } = await load();
    // Cell indexes start at 0, so 1 is the last of the two cells. The first one stays unanswered,
    // which does not hold back the completion dialog.
    state._jumpToCell(1);
    type(state, 'fine');
    await submit(state, success);
    await state._submitAnswer();
    expect(navigator.showDialog).toHaveBeenCalledTimes(1);
    // The fake navigator only records the builder it was given, so the test calls and renders it
    // to reach the dialog's text and button.
    const dialog = vi.mocked(navigator.showDialog).mock.calls[0][0];
    render(<>{dialog()}</>);
    expect(screen.getByRole('dialog', { name: '复习完成' })).toHaveTextContent('你已完成所有复习内容');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(navigator.go).toHaveBeenCalledWith('/main');
  });

  it('starts on the first cell, wherever the learner last practised', async () => {
    // The reply names c2 as the last practised cell; a page that resumed there would start at
    // index 1 and play c2.
    review.mockResolvedValue(unitReply(twoCells, { unitNo: 'review', courseNo: '', lastPracticeCellNo: 'c2' }));
    const { state, sentence } = await load();
    expect([state._currentCellIndex, state._currentInputIndex]).toEqual([0, 0]);
    expect(sentence.playAudio).toHaveBeenCalledWith(expect.objectContaining({ cellNo: 'c1' }));
  });

  it('a failed review report is only logged', async () => {
    const { state, success } = await load();
    // Rejects only the next report. The answer must still count as right, since the report's
    // outcome does not decide what the learner sees.
    doReviewCell.mockRejectedValueOnce(new Error('down'));
    type(state, 'hello', 'world');
    await submit(state, success);
    expect(state._isAnswerCorrect).toBe(true);
    expect(vi.mocked(console.debug).mock.calls.some(([line]) => String(line).startsWith('提交复习结果失败: '))).toBe(true);
  });
});

describe('review page', () => {
  // The state that the rendered page made for itself, caught by `start` so that a test can reach
  // it.
  let page: ReviewPageState;
  // Opens the page on the given reply; an `Error` makes the request reject instead of resolve.
  function start(reply: JsonMap | Error = unitReply(twoCells)) {
    setPreferences({ autoPlayAudio: false });
    // The real method is taken before the spy replaces it; looking it up inside the mock would
    // find the mock again and recurse without end. The mock is a plain function, not an arrow,
    // because it needs the instance as `this`.
    const initState = ReviewPageState.prototype.initState;
    vi.spyOn(ReviewPageState.prototype, 'initState').mockImplementation(function (this: ReviewPageState) {
      // eslint-disable-next-line @typescript-eslint/no-this-alias
      page = this;
      initState.call(this);
    });
    if (reply instanceof Error) review.mockRejectedValue(reply);
    else review.mockResolvedValue(reply);
    const routes: RouteTable = [
      { path: '/main', builder: () => <p>main</p> },
      { path: '/other', builder: () => <p>other</p> },
      { path: '/review', builder: () => <ReviewPage /> },
    ];
    // Starting at "/other" and pushing "/review" leaves a former page underneath. An exit that
    // merely popped would show "/other", so `['/main']` proves that the whole stack was replaced.
    const navigator = new Navigator({ routes, initialLocation: '/other' });
    render(<NavigatorHost navigator={navigator} />);
    act(() => void navigator.push('/review'));
    return navigator;
  }
  const locations = (navigator: Navigator) => navigator.entries.map((e) => e.location);

  // A refusal and a rejected request end in the same text, while a successful reply without cells
  // has its own.
  it.each([
    ['an empty review', unitReply([]), REVIEW_EMPTY_TEXT],
    ['a refusal', { success: false, data: null }, REVIEW_LOAD_FAILED_TEXT],
    ['a failing request', new Error('offline'), REVIEW_LOAD_FAILED_TEXT],
  ])('%s shows its text with "首页", which opens the home tab of "/main"', async (_name, reply, text) => {
    const provider = getAppProvider();
    // Moves away from tab 0 first, so that the 0 expected below can only come from pressing "首页".
    // The page falls back to this same shared provider.
    provider.setCurrentTabIndex(3);
    const navigator = start(reply);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Only a load that failed can be tried again; an empty review is the server's answer.
    expect(screen.queryByRole('button', { name: '重试' }) !== null).toBe(text === REVIEW_LOAD_FAILED_TEXT);
    fireEvent.click(screen.getByRole('button', { name: '首页' }));
    expect(provider.currentTabIndex).toBe(0);
    expect(locations(navigator)).toEqual(['/main']);
  });

  it('"重试" after a failed load loads the review again and shows its first cell', async () => {
    start(new Error('offline'));
    expect(await screen.findByText(REVIEW_LOAD_FAILED_TEXT)).toBeInTheDocument();
    // The reply must change before the click, because the earlier rejection applies to every call.
    // The two calls counted at the end are the opening load and the retry.
    review.mockResolvedValue(unitReply(twoCells));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('practice-page')).toBeInTheDocument();
    expect(screen.getByTestId('practice-prompt')).toHaveTextContent('中文c1');
    expect(review).toHaveBeenCalledTimes(2);
  });

  it('draws four bar buttons, the Chinese prompt and no settings icon; the back arrow goes to "/main"', async () => {
    const navigator = start();
    await screen.findByTestId('practice-page');
    const bar = screen.getByRole('toolbar', { name: '练习导航' });
    // The exact list checks order as well as number: the two arrows enclose the two chips of the
    // profile, and there is no mastered chip.
    expect(within(bar).getAllByRole('button').map((b) => b.getAttribute('data-nav'))).toEqual([
      'PREV',
      'PLAY',
      'SHOW_ANSWER_NAV',
      'NEXT',
    ]);
    expect(screen.getByTestId('practice-prompt')).toHaveTextContent('中文c1');
    expect(screen.queryByRole('button', { name: '设置' })).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: '返回' })[0]);
    expect(locations(navigator)).toEqual(['/main']);
  });

  it('the system back never returns to a former page: it lands on "/main"', async () => {
    const navigator = start();
    await screen.findByTestId('practice-page');
    // The pop guard refuses the pop and leaves by the state's own exit, so "/other" is gone from
    // the stack instead of being uncovered.
    act(() => navigator.handleBackButton());
    expect(locations(navigator)).toEqual(['/main']);
  });

  // Only 'hello' has word details. Its card reads phonetic, word, definition; "World" has neither
  // of the other two and shows a dash for each, giving "-World-". The part of speech 'int' does
  // not appear.
  it('shows plain word cards in the card, the same after a right answer', async () => {
    start(
      unitReply(twoCells, {
        sentenceDTOList: [
          { sentenceNO: 's1', wordDetails: [{ word: 'hello', pos: 'int', ukPhonetic: '/həˈləʊ/', definition: '你好' }] },
        ],
      }),
    );
    await screen.findByTestId('practice-page');
    fireEvent.pointerDown(screen.getByRole('button', { name: '显示答案' }));
    fireEvent.pointerUp(screen.getByRole('button', { name: '显示答案' }));
    const card = await screen.findByTestId('answer-card');
    expect(within(card).getAllByTestId('word-card')).toHaveLength(2);
    expect(card).toHaveTextContent('/həˈləʊ/Hello你好-World-');
    expect(statistics).not.toHaveBeenCalled();

    await typeAndSubmit(page, 'hello', 'world');
    expect(page._isAnswerCorrect).toBe(true);
    // Sets the flag directly to open the card after the right answer; `act` lets React draw it
    // before the next query.
    act(() => page.setState(() => (page._showAnswer = true)));
    const after = await screen.findByTestId('answer-card');
    expect(within(after).getAllByTestId('word-card')).toHaveLength(2);
    // The anchored pattern is stricter than the string used before the answer, which matches any
    // part of the text: nothing may now stand before or after the two cards.
    expect(after).toHaveTextContent(/^\/həˈləʊ\/Hello你好-World-$/);
  });
});
