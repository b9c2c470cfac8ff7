/*
 * Drives the state of the self-typing page directly, without drawing it, on a fake clock. The load
 * helper builds the state over a mocked unit and lets its first frame pass; the tests then act as
 * the learner and advance the time in exact steps. They go from loading, study time and key glow
 * through the sentence audio to the automatic typist and the closing of the page. Random delays
 * are pinned to their lower bound, which is what makes exact times possible. Whatever a test
 * replaces or opens goes on the restores list and is undone after it.
 */
import { createElement } from 'react';
import type { MockInstance } from 'vitest';
import type { JsonMap } from '../models/json';
import { replaceFacility } from '../platform';
import { createFakeAudioPlayer, type FakeAudioPlayer } from '../test/fakeAudioPlayer';
import { createFakeTts } from '../test/fakeTts';
import { Navigator, type NavigatorApi } from '../router';
import { AppException } from '../services/AppException';
import { ApiService, HeartbeatStatus } from '../services/ApiService';
import { NavButtonId } from '../practice/PracticePageState';
import { KeyId } from '../practice/AppKeyboardController';
import { fakeNavigator, installPracticeFakes, practiceScreens, rawCell, settle, unitReply } from '../practice/testing';
import { AutoPlayPageState, formatTime } from './AutoPlayPageState';

let fakes: ReturnType<typeof installPracticeFakes>;
let restores: Array<() => void> = [];
let audioUrl: MockInstance<typeof ApiService.getAudioUrl>;
let statistics: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Comes first, so that timers started later, by the setup or by the state, run on the clock the
  // tests advance.
  vi.useFakeTimers();
  // Each setting is the opposite of what the page should do: dark, on the app keyboard, playing
  // audio, with the answer hidden. A page that read one of them would fail.
  fakes = installPracticeFakes({ darkTheme: false, useAppKeyboard: false, autoPlayAudio: false, alwaysDisplayAnswer: true });
  restores = [replaceFacility('createAudioPlayer', createFakeAudioPlayer)];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The cell number is part of the address, so the list of played clips tells which cell each
  // belonged to.
  audioUrl = vi.spyOn(ApiService, 'getAudioUrl').mockImplementation(async (_courseNo, cellNo) => `https://audio/${cellNo}.mp3`);
  statistics = vi.spyOn(ApiService, 'submitUnfamiliarStatistics').mockResolvedValue({ success: true });
});

afterEach(() => {
  // Newest first: the states opened by load are disposed before the player factory they were built
  // with is put back.
  for (const restore of restores.reverse()) restore();
  fakes.restore();
  vi.restoreAllMocks();
  // Comes last, so that a disposed state still clears its timers on the fake clock that holds
  // them.
  vi.useRealTimers();
});

/**
 * cells('Hi.', 'Bye.') gives c1 with s1 and c2 with s2, the numbers that the audio tests look for.
 */
const cells = (...english: string[]) => english.map((text, i) => rawCell(`c${i + 1}`, `s${i + 1}`, text));

interface LoadOptions {
  navigator?: NavigatorApi;
  isOnTop?: () => boolean;
}

/** Loads the unit and lets the first frame pass; the typist's delays all draw the shortest one. */
async function load(list: JsonMap[], data: JsonMap = {}, options: LoadOptions = {}) {
  // Mocked before initState runs, since that is what sets off the request for the unit.
  vi.spyOn(ApiService, 'getUnitDetail').mockResolvedValue(unitReply(list, data));
  const navigator = options.navigator ?? fakeNavigator();
  // Unless a test says otherwise, the page counts as the top one, as if no dialog or other page
  // covered it.
  const state = new AutoPlayPageState('unit-1', navigator, practiceScreens, { isOnTop: options.isOnTop ?? (() => true), random: () => 0 });
  state.initState();
  await settle();
  // A frame takes about 16 ms, so 20 take it in with a little to spare. Thanks to that spare, a
  // key due 2000 ms after the frame has been pressed once a test has advanced by 2000.
  await vi.advanceTimersByTimeAsync(20);
  // A test may dispose the state itself, so the cleanup does it only while the state is still
  // mounted.
  restores.push(() => state.mounted && state.dispose());
  return { state, navigator, sentence: state._sentencePlayer as FakeAudioPlayer, success: state._successPlayer as FakeAudioPlayer };
}

/** Every simulated press from now on: its key, the time, and whether the number or symbol layout showed. */
function recordPresses(state: AutoPlayPageState) {
  const presses: Array<{ key: string; at: number; layout: string }> = [];
  // Bound before the spy takes its place; looked up later, the wrapper would call itself without
  // end.
  const click = state._autoClickKey.bind(state);
  vi.spyOn(state, '_autoClickKey').mockImplementation(async (key: string) => {
    // Noted once the click is done, so a layout key is listed with the layout it switched to: the
    // first toggle of "2nd" is recorded under numbers.
    await click(key);
    presses.push({ key, at: Date.now(), layout: state._showNumbers ? 'numbers' : state._showSymbols ? 'symbols' : 'letters' });
  });
  // Submits and nexts are timed at their start, before the original runs, whereas a key press is
  // timed when its click has ended.
  const timeOf = (method: '_autoClickSubmit' | '_autoClickNext') => {
    const times: number[] = [];
    const original = state[method].bind(state);
    vi.spyOn(state, method).mockImplementation(async () => {
      times.push(Date.now());
      await original();
    });
    return times;
  };
  return { presses, submits: timeOf('_autoClickSubmit'), nexts: timeOf('_autoClickNext') };
}

function typed(state: AutoPlayPageState): string[] {
  // The input controllers lie in one list, and the current cell's words begin at this index. The
  // result has one text for each word, '' where nothing is typed.
  const start = state._getCurrentCellStartIndex();
  return state.currentCell!.englishWords.map((_, k) => state._inputControllers[start + k].text);
}

describe('loading and the page itself', () => {
  it('opens on the first cell whatever was practised last, dark and on the app keyboard, reading no setting', async () => {
    // A page that resumed would open on c5, at index 4, so index 0 shows that the reply's last
    // cell is left aside.
    const { state } = await load(cells('One.', 'Two.', 'Three.', 'Four.', 'Five.'), { lastPracticeCellNo: 'c5' });
    expect([state._currentCellIndex, state._currentInputIndex]).toEqual([0, 0]);
    expect([state._darkTheme, state._useAppKeyboard, state._showAnswer]).toEqual([true, true, false]);
    expect(state._isAutoPracticing).toBe(false);
  });

  // The value 1 alone starts the typist; the row with 2 guards against a test for any non-zero
  // number.
  it.each([
    ['1', 1, true],
    ['0', 0, false],
    ['2', 2, false],
    ['absent', undefined, false],
  ])('autoPlay %s: the typist presses its first key 2 s after the first frame, or never', async (_name, autoPlay, types) => {
    const { state } = await load(cells('Hi.'), autoPlay === undefined ? {} : { autoPlay });
    await vi.advanceTimersByTimeAsync(1990);
    expect(state._pressedKey).toBeNull();
    await vi.advanceTimersByTimeAsync(10);
    expect(state._pressedKey).toBe(types ? 'h' : null);
    // A further minute shows that the other values keep the typist off and do not just delay it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(typed(state)[0] !== '').toBe(types);
  });

  it('shows the study time as HH:MM:SS, standing still while paused; 90 s without input pause', async () => {
    // 360,000 seconds are 100 hours: the hours have at least two digits and grow beyond them
    // instead of starting again at 0.
    expect([0, 59, 3725, 360_000].map(formatTime)).toEqual(['00:00:00', '00:00:59', '01:02:05', '100:00:00']);
    const { state } = await load(cells('Hi.'), { totalDuration: 3725 });
    expect(state._formatTime(state._elapsedSeconds)).toBe('01:02:05');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._formatTime(state._elapsedSeconds)).toBe('01:02:06');
    // With the second before it this makes 89.9 s without input, so the overlay must still be
    // hidden; the next 100 ms complete the 90.
    await vi.advanceTimersByTimeAsync(88_900);
    expect(state._isPauseOverlayVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(state._isPauseOverlayVisible).toBe(true);
    const paused = state._elapsedSeconds;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state._elapsedSeconds).toBe(paused);
  });

  it('a held key keeps its glow until released; a second key takes the glow over at once', async () => {
    const { state } = await load(cells('Hi.'));
    state._onKeyTapDown('h');
    // Two seconds of holding still give a single "h": a held key does not repeat.
    await vi.advanceTimersByTimeAsync(2000);
    expect([state._glowOfKey('h'), typed(state)[0]]).toEqual([1, 'h']);
    state._onToggleTapDown(KeyId.TOGGLE_NUMBERS);
    // The layout has changed although the toggle key is still down, so it acts on the press and
    // not on the release.
    expect([state._glowOfKey('h'), state._glowOfKey(KeyId.TOGGLE_NUMBERS), state._showNumbers]).toEqual([0, 1, true]);
    state._onToggleTapEnd(KeyId.TOGGLE_NUMBERS);
    state._onKeyTapEnd('h');
    await vi.advanceTimersByTimeAsync(16);
    expect(state._keyGlow).toBe(0);
    // The glow is gone a frame after the releases, but _pressedKey outlives it and is cleared
    // within these 750 ms.
    await vi.advanceTimersByTimeAsync(750);
    expect(state._pressedKey).toBeNull();
  });
});

describe('sentence audio', () => {
  it('asks for each cell address once: both plays, a retry and PLAY reuse it; every cell change plays twice', async () => {
    const { state, sentence } = await load(cells('Hi.', 'Bye.'));
    expect(sentence.played).toEqual([{ kind: 'url', url: 'https://audio/c1.mp3' }]);
    sentence.complete();
    await vi.advanceTimersByTimeAsync(750);
    sentence.complete();
    await settle();
    state._retryCurrentCell();
    await settle();
    sentence.complete();
    await vi.advanceTimersByTimeAsync(750);
    sentence.complete();
    await settle();
    state._onNavButtonTapUp(NavButtonId.PLAY);
    await settle();
    expect(audioUrl).toHaveBeenCalledTimes(1);
    // Two plays on loading, two after the retry and one from PLAY, all from a single request.
    expect(sentence.played).toHaveLength(5);
    state._onNavButtonTapUp(NavButtonId.NEXT);
    await settle();
    expect(audioUrl.mock.calls.map((call) => call[1])).toEqual(['c1', 'c2']);
  });

  it('plays a cell twice with 750 ms between the end of the first play and the second', async () => {
    const { sentence } = await load(cells('Hi.'));
    expect(sentence.played).toHaveLength(1);
    sentence.complete();
    // 749 ms and then 1 ms enclose the pause: the second play comes neither sooner nor later than
    // 750 ms.
    await vi.advanceTimersByTimeAsync(749);
    expect(sentence.played).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentence.played).toHaveLength(2);
  });

  it('an address that arrives after the learner moved on is not played or kept for the new cell', async () => {
    // Keeps the resolver of c1's request, so the test can let that address arrive after the move
    // to c2, whose own comes at once.
    let answerC1: (url: string) => void = () => {};
    audioUrl.mockImplementation((_courseNo: string, cellNo: string) =>
      cellNo === 'c1' ? new Promise<string>((resolve) => (answerC1 = resolve)) : Promise.resolve(`https://audio/${cellNo}.mp3`),
    );
    const { state, sentence } = await load(cells('Hi.', 'Bye.'));
    state._onNavButtonTapUp(NavButtonId.NEXT);
    await settle();
    // c2 is current by now and its first play has begun when the old address comes in.
    answerC1('https://audio/c1.mp3');
    await settle();
    sentence.complete();
    await vi.advanceTimersByTimeAsync(750);
    sentence.complete();
    await vi.advanceTimersByTimeAsync(750);
    expect(state._isPlayingAudio).toBe(false);
    state._onNavButtonTapUp(NavButtonId.PLAY);
    await settle();
    expect(sentence.played.map((source) => (source.kind === 'url' ? source.url : ''))).toEqual([
      'https://audio/c2.mp3',
      'https://audio/c2.mp3',
      'https://audio/c2.mp3',
    ]);
    // One request for each cell: the third play of c2 used the address kept for it, so the late
    // reply did not overwrite that either.
    expect(audioUrl).toHaveBeenCalledTimes(2);
  });

  it('a playback cut short by next plays nothing more; only the newest one frees the play button', async () => {
    const { state, sentence } = await load(cells('Hi.', 'Bye.'));
    state._nextCell();
    await settle();
    // The first cell's playback wakes up when its clip is stopped, and stands down.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sentence.played.map((source) => (source.kind === 'url' ? source.url : ''))).toEqual([
      'https://audio/c1.mp3',
      'https://audio/c2.mp3',
    ]);
    // The clip of c2 has not been completed, so its first play still runs. The end of c1's
    // playback must not clear the flag that now belongs to c2.
    expect(state._isPlayingAudio).toBe(true);
    sentence.complete();
    await vi.advanceTimersByTimeAsync(750);
    sentence.complete();
    await settle();
    expect(state._isPlayingAudio).toBe(false);
  });

  it('NEXT while the sentence plays lets the new cell replace it; PREV stops it first', async () => {
    const { state, sentence } = await load(cells('Hi.', 'Bye.'));
    // Flattens the player's calls into one list, with the address for a play and the operation's
    // name for the rest, so their order can be compared.
    const ops = () => sentence.calls.map((call) => (call.op === 'play' && call.source.kind === 'url' ? call.source.url : call.op));
    state._onNavButtonTapUp(NavButtonId.NEXT);
    await settle();
    expect(ops()).toEqual(['https://audio/c1.mp3', 'https://audio/c2.mp3']);
    state._onNavButtonTapUp(NavButtonId.PREV);
    await settle();
    expect(ops().slice(2)).toEqual(['stop', 'https://audio/c1.mp3']);
    expect(state._currentCellIndex).toBe(0);
  });

  it('a cell without audio: logged and silent, asked again on the next play; the directory speaker the same', async () => {
    // Present to show that a cell without audio is not spoken by the speech engine instead; its
    // list has to stay empty.
    const tts = createFakeTts();
    restores.push(replaceFacility('createTts', () => tts));
    const debug = vi.mocked(console.debug);
    const logged = (text: string) => debug.mock.calls.filter((call) => call[0] === text).length;
    audioUrl.mockRejectedValue(new AppException('获取音频失败'));
    const { state, sentence } = await load(cells('Hi.'));
    // The failed first play is logged once and frees the play button, which is why PLAY can be
    // pressed next.
    expect([logged('音频播放失败: Exception: 获取音频失败'), state._isPlayingAudio]).toEqual([1, false]);
    state._onNavButtonTapUp(NavButtonId.PLAY);
    await settle();
    expect([logged('音频播放失败: Exception: 获取音频失败'), audioUrl.mock.calls.length]).toEqual([2, 2]);
    await state._playDirectoryAudio('c1');
    // The directory speaker logs under a text of its own and clears its mark of the playing cell
    // after the failure.
    expect([logged('播放目录音频失败: Exception: 获取音频失败'), state._directoryPlayingCellNo]).toEqual([1, null]);
    expect([sentence.played, (state._directoryPlayer as FakeAudioPlayer).played, tts.spoken]).toEqual([[], [], []]);
  });

  it('a right answer: completion heartbeat, success sound, 300 ms, the answer, then the sentence once', async () => {
    const { state, sentence, success } = await load(cells('Hi.'));
    // Holds the heartbeat's reply back until the test releases it, so the success sound can be
    // seen to come first.
    let answerHeartbeat: () => void = () => {};
    fakes.heartbeat.mockImplementation(() => new Promise((resolve) => (answerHeartbeat = () => resolve({ success: true }))));
    // Both opening plays are brought to their end, so that the third clip counted below can only
    // be the one after the answer.
    sentence.complete();
    await vi.advanceTimersByTimeAsync(750);
    sentence.complete();
    await settle();
    // "hi" is right for "Hi.": neither the capital nor the full stop is asked for.
    state._inputControllers[0].text = 'hi';
    // Not awaited, because the heartbeat it sends is answered only further down; waiting here
    // would block the test.
    void state._submitAnswer();
    await settle();
    expect(fakes.heartbeat).toHaveBeenCalledWith('course-1', 'unit-1', 'c1', HeartbeatStatus.completion, 0);
    // The sound does not wait for the heartbeat's reply.
    expect(success.played).toEqual([{ kind: 'asset', path: 'audio/success.mp3' }]);
    answerHeartbeat();
    await settle();
    // 299 ms and then 1 ms pin the pause before the answer is marked as right.
    await vi.advanceTimersByTimeAsync(299);
    expect(state._isAnswerCorrect).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._isAnswerCorrect).toBe(true);
    await settle();
    expect(sentence.played).toHaveLength(3);
    sentence.complete();
    // Far longer than the 750 ms between two plays, so a repeat would have started by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sentence.played).toHaveLength(3);
  });
});

describe('the automatic typist', () => {
  it('types "Hello world" key by key, submits, and goes on; the next pass starts 4.266 s later', async () => {
    const { state } = await load(cells('Hello world', 'Fine.'), { autoPlay: 1 });
    const { presses, submits, nexts } = recordPresses(state);
    // 2000 ms to the first key, 4300 to the submit, 300 until the answer shows, 2000 of pause,
    // 4266 to the first key of the next cell, and 10 to spare.
    await vi.advanceTimersByTimeAsync(2000 + 4300 + 300 + 2000 + 4266 + 10);
    const first = presses[0].at;
    // Letters follow each other after 300 ms, but the first letter after a space takes 1000: the
    // space comes at 1500 and "w" at 2500.
    expect(presses.slice(0, 11).map((p) => [p.key, p.at - first])).toEqual([
      ['h', 0],
      ['e', 300],
      ['l', 600],
      ['l', 900],
      ['o', 1200],
      [KeyId.SPACE, 1500],
      ['w', 2500],
      ['o', 2800],
      ['r', 3100],
      ['l', 3400],
      ['d', 3700],
    ]);
    // The submit follows the last letter by 600 ms: 3700 + 600.
    expect(submits[0] - first).toBe(4300);
    // 300 ms until the right answer shows and the 2000 ms pause after it.
    expect(nexts[0] - submits[0]).toBe(2300);
    expect(state._currentCellIndex).toBe(1);
    expect(presses[11]).toMatchObject({ key: 'f', at: nexts[0] + 4266 });
    // These statistics are sent for wrong answers, so a clean pass must send none.
    expect(statistics).not.toHaveBeenCalled();
  });

  // Each row gives the word, the layout showing beforehand, the expected keys and the layout after
  // each key. A layout that already fits needs no switch, so "2nd" on the numbers starts with "2"
  // itself. The same key leads into a layout and back out of it.
  it.each([
    ['2nd', 'letters', [KeyId.TOGGLE_NUMBERS, '2', KeyId.TOGGLE_NUMBERS, 'n', 'd'], ['numbers', 'numbers', 'letters', 'letters', 'letters']],
    ['2nd', 'numbers', ['2', KeyId.TOGGLE_NUMBERS, 'n', 'd'], ['numbers', 'letters', 'letters', 'letters']],
    ['a_b', 'letters', ['a', KeyId.TOGGLE_SYMBOLS, '_', KeyId.TOGGLE_SYMBOLS, 'b'], ['letters', 'symbols', 'symbols', 'letters', 'letters']],
    ['ab', 'symbols', [KeyId.TOGGLE_SYMBOLS, 'a', 'b'], ['letters', 'letters', 'letters']],
  ])('"%s" with the %s layout shown: the layout keys around it, and the word typed as written', async (word, shown, keys, layouts) => {
    const { state } = await load(cells(word), { autoPlay: 1 });
    // Set within the 2 s before the first key, so the typist finds this layout when it begins.
    state._showNumbers = shown === 'numbers';
    state._showSymbols = shown === 'symbols';
    const { presses } = recordPresses(state);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(presses.map((p) => p.key)).toEqual(keys);
    expect(presses.map((p) => p.layout)).toEqual(layouts);
    expect(state._isAnswerCorrect).toBe(true);
    expect(statistics).not.toHaveBeenCalled();
  });

  // In the middle of a word the switch back costs 500 ms plus the letter's own 300, as from 1000
  // to 1800 before "n". Before the first letter of a word it costs the 500 alone, as from 0 to 500
  // before "a".
  it.each([
    // The number layout's key back to the letters, then 500 ms before the next character's own wait.
    ['2nd', 'letters', [[KeyId.TOGGLE_NUMBERS, 0], ['2', 500], [KeyId.TOGGLE_NUMBERS, 1000], ['n', 1800], ['d', 2100]]],
    ['2nd', 'numbers', [['2', 0], [KeyId.TOGGLE_NUMBERS, 500], ['n', 1300], ['d', 1600]]],
    // A layout left showing: back to the letters, and 500 ms before the letter.
    ['ab', 'symbols', [[KeyId.TOGGLE_SYMBOLS, 0], ['a', 500], ['b', 800]]],
  ])('"%s" with the %s layout shown waits 500 ms after switching back to the letters', async (word, shown, timeline) => {
    const { state } = await load(cells(word), { autoPlay: 1 });
    state._showNumbers = shown === 'numbers';
    state._showSymbols = shown === 'symbols';
    const { presses } = recordPresses(state);
    await vi.advanceTimersByTimeAsync(10_000);
    // Times count from the first press, which takes the opening 2 s out of the comparison.
    expect(presses.map((p) => [p.key, p.at - presses[0].at])).toEqual(timeline);
  });

  it('"snake_case" is typed through the symbol layout and comes out as the cell writes it', async () => {
    const { state } = await load(cells('snake_case'), { autoPlay: 1 });
    // After the opening 2000 ms come nine gaps of 300 between the ten characters, 1500 more for
    // the two layout switches, 600 to the submit, 300 until the answer shows, and 10 to spare.
    await vi.advanceTimersByTimeAsync(2000 + 9 * 300 + 1500 + 300 + 300 + 300 + 10);
    expect(typed(state)).toEqual(['snake_case']);
    expect([state._showSymbols, state._isAnswerCorrect]).toEqual([false, true]);
  });

  it('after a wrong letter from the learner: reported, emptied 500 ms later, typed again 500 ms after that, and right', async () => {
    const { state } = await load(cells('ab'), { autoPlay: 1 });
    await vi.advanceTimersByTimeAsync(2000);
    // The typist has just pressed "a" and its "b" is 300 ms away, so the learner's letter lands
    // between them and makes "axb".
    state._onKeyTapDown('x');
    state._onKeyTapEnd('x');
    // 300 ms to "b", 600 to the submit and 10 to spare: the wrong answer has been judged but not
    // yet emptied.
    await vi.advanceTimersByTimeAsync(300 + 300 + 300 + 10);
    expect(statistics).toHaveBeenCalledTimes(1);
    // The sixth argument carries the word as the cell writes it, not the "axb" that was typed.
    expect(statistics.mock.calls[0][5]).toEqual(['ab']);
    expect(typed(state)).toEqual(['axb']);
    await vi.advanceTimersByTimeAsync(500);
    expect([typed(state), state._wrongAttempts]).toEqual([[''], 0]);
    // 500 ms until "a" is typed again, 300 to "b", 600 to the submit and 300 until the answer
    // shows. The count of reports is still 1, so the second try added none.
    await vi.advanceTimersByTimeAsync(500 + 600 + 300 + 300);
    expect([typed(state), state._isAnswerCorrect, statistics.mock.calls.length]).toEqual([['ab'], true, 1]);
  });

  it('a right answer whose heartbeat arrives after the learner moved on marks nothing, and the typist types the new cell', async () => {
    const { state } = await load(cells('a', 'b', 'c'), { autoPlay: 1 });
    let answerHeartbeat: () => void = () => {};
    // Just the next heartbeat is held back; the one for the new cell's answer gets the usual
    // reply, or that cell could not finish.
    fakes.heartbeat.mockImplementationOnce(() => new Promise((resolve) => (answerHeartbeat = () => resolve({ success: true }))));
    // The single letter is pressed at 2000 ms and submitted 600 later, so the check is now waiting
    // for its heartbeat.
    await vi.advanceTimersByTimeAsync(2000 + 300 + 300 + 10);
    state._onNavButtonTapUp(NavButtonId.NEXT);
    answerHeartbeat();
    // More than the 300 ms between the sound and the answer, so a mark made for the old cell would
    // show on the new one by now.
    await vi.advanceTimersByTimeAsync(400);
    expect([state._currentCellIndex, state._isAnswerCorrect]).toEqual([1, false]);
    await vi.advanceTimersByTimeAsync(1000 + 600 + 300 + 300);
    expect([state._currentCellIndex, typed(state), state._isAnswerCorrect]).toEqual([1, ['b'], true]);
  });

  it('goes on only from the cell it answered: after the learner moved on in the pause, it types that cell', async () => {
    // The third cell makes a surplus step visible: it would end at index 2.
    const { state } = await load(cells('a', 'b', 'c'), { autoPlay: 1 });
    await vi.advanceTimersByTimeAsync(2000 + 300 + 300 + 300 + 10);
    expect(state._isAnswerCorrect).toBe(true);
    // Once the answer is right, the space key moves on to the next cell, here while the typist is
    // still in its own 2 s pause.
    state._onKeyTapDown(KeyId.SPACE);
    state._onKeyTapEnd(KeyId.SPACE);
    expect(state._currentCellIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(2000 + 2000 + 300 + 300 + 300);
    expect([state._currentCellIndex, typed(state), state._isAnswerCorrect]).toEqual([1, ['b'], true]);
  });

  it('waits for a check the learner started just before its own submit, and goes on from its outcome', async () => {
    const { state } = await load(cells('ab', 'c'), { autoPlay: 1 });
    // The typist has typed "ab" and is 100 ms from its submit when the learner submits.
    await vi.advanceTimersByTimeAsync(2800);
    expect(typed(state)).toEqual(['ab']);
    void state._submitAnswer();
    // Its own submit finds the learner's check running; the answer shows 300 ms after the sound.
    await vi.advanceTimersByTimeAsync(650);
    expect([typed(state), state._isAnswerCorrect, state._currentCellIndex]).toEqual([['ab'], true, 0]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state._currentCellIndex).toBe(1);
    expect(statistics).not.toHaveBeenCalled();
  });

  it('closing the page during a pass stops every press, the submit and the restart', async () => {
    const { state } = await load(cells('Hello world'), { autoPlay: 1 });
    const { presses, submits } = recordPresses(state);
    // 700 ms into the typing the first word is not finished, so the next press is still pending
    // when the page closes.
    await vi.advanceTimersByTimeAsync(2000 + 700);
    const pressed = presses.length;
    expect(pressed).toBeGreaterThan(0);
    state.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([presses.length, submits.length, state._autoPracticeTimer]).toEqual([pressed, 0, null]);
    // Heartbeats of other kinds may have been sent while the page was open, so the check singles
    // out the completion status.
    expect(fakes.heartbeat).not.toHaveBeenCalledWith(expect.anything(), expect.anything(), expect.anything(), HeartbeatStatus.completion, expect.anything());
  });

  describe('after the last cell', () => {
    /** The main page, the course page over it, and the self-typing page over that. */
    async function onStack() {
      const page = () => createElement('div');
      // A real navigator in place of the fake one, because these tests check the stack of pages
      // and dialogs itself.
      const navigator = new Navigator({
        routes: [
          { path: '/main', builder: page },
          { path: '/course/:courseNo', builder: page },
        ],
        initialLocation: '/main',
      });
      void navigator.push('/course/c');
      // The page pushed here is an empty element; the state under test is built apart from it and
      // tied to its entry below.
      void navigator.pushPage(page);
      // Kept so that isOnTop can compare against it: it answers false as soon as the dialog lies
      // over the page.
      const entry = navigator.top;
      const loaded = await load(cells('a'), { autoPlay: 1 }, { navigator, isOnTop: () => navigator.top === entry });
      // The page's view goes with its entry.
      navigator.subscribe(() => {
        // Nothing is rendered here, so this plays the part of the unmount. The mounted check keeps
        // a later change of the stack from disposing the state twice.
        if (!navigator.entries.includes(entry) && loaded.state.mounted) loaded.state.dispose();
      });
      // Typed, right, and the 2-second pause: the completion dialog is open.
      await vi.advanceTimersByTimeAsync(2000 + 300 + 300 + 300 + 2000 + 10);
      expect(navigator.entries.map((e) => e.kind)).toEqual(['page', 'page', 'page', 'dialog']);
      return { navigator, state: loaded.state };
    }
    const locations = (navigator: Navigator) => navigator.entries.map((e) => e.location);

    it('opens no second completion dialog when the learner also goes on from the last cell', async () => {
      const { navigator, state } = await onStack();
      // The learner's Enter on the right last cell, and the bar's way to the end alike.
      await state._submitAnswer();
      // With the dialog open, both ways onward have to leave the stack at four entries.
      state._nextCell();
      expect(navigator.entries.map((e) => e.kind)).toEqual(['page', 'page', 'page', 'dialog']);
      // Past the 1766 ms of the automatic close, which still has to remove the dialog and the page
      // and nothing below them.
      await vi.advanceTimersByTimeAsync(1770);
      expect(locations(navigator)).toEqual(['/main', '/course/c']);
    });

    it('closes the completion dialog and the page by itself 1.766 s later', async () => {
      const { navigator } = await onStack();
      // Together with the 10 ms to spare in onStack this makes 1760 of the 1766 ms, so the dialog
      // is still open; the next 20 pass the mark.
      await vi.advanceTimersByTimeAsync(1750);
      expect(navigator.entries).toHaveLength(4);
      await vi.advanceTimersByTimeAsync(20);
      expect(locations(navigator)).toEqual(['/main', '/course/c']);
    });

    it.each([1, 2])('the learner pressed back %i time(s) on the dialog first: the course page stays', async (backs) => {
      const { navigator } = await onStack();
      // Two presses remove the dialog and the page before the automatic close is due, which leaves
      // the course page on top, where a late close would hit it.
      for (let i = 0; i < backs; i += 1) navigator.handleBackButton();
      // Well past the 1766 ms, so a close that was still pending would have struck by now.
      await vi.advanceTimersByTimeAsync(5000);
      expect(locations(navigator)).toEqual(['/main', '/course/c']);
    });
  });
});
