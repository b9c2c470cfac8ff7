/*
 * Checks how a practice page loads its unit: settings are read first, the server reply is folded
 * if hard practice is on and then parsed, boxes are laid out, and the page resumes at the last
 * practised cell. Settings come from a memory preference store and the unit from a stubbed server
 * call. The failures tried here end in one error text, and the last block checks what closing a
 * page stops and releases.
 */
import { ApiService, HeartbeatStatus } from '../services/ApiService';
import { AppException } from '../services/AppException';
import { SettingsService } from '../services/SettingsService';
import { foldHardPracticeCells, UNIT_LOAD_FAILED_TEXT } from './PracticePageState';
import { fakeNavigator, installPracticeFakes, loadState, rawCell, settle, TestPracticeState, unitReply } from './testing';

vi.mock('../services/AudioService', () => import('../test/fakeAudioService'));

let fakes: ReturnType<typeof installPracticeFakes>;

function useFakes(preferences: Record<string, boolean | number | string> = {}) {
  // Tests that need other preferences install the fakes a second time. The earlier set has to go
  // first, or the cleanup after the test would put those fakes back instead of the real
  // facilities. Before the first install there is nothing to restore.
  fakes?.restore();
  fakes = installPracticeFakes(preferences);
  return fakes;
}

beforeEach(() => {
  vi.useFakeTimers();
  useFakes();
});

afterEach(() => {
  fakes.restore();
  vi.useRealTimers();
});

/** Three cells of 2, 3 and 1 words (boxes 0-1, 2-4, 5). */
const threeCells = [
  rawCell('c1', 's1', 'Hello, World!'),
  rawCell('c2', 's2', 'How are you?'),
  rawCell('c3', 's3', 'Fine.'),
];

describe('loading', () => {
  it('reads the six settings in order before the unit, and the last two after it', async () => {
    const order: string[] = [];
    const keys = [
      'openHardPractice',
      'autoPlayAudio',
      'showSentenceAnalyze',
      'useAppKeyboard',
      'darkTheme',
      'hasUseSetting',
      'alwaysDisplayAnswer',
      'displayWordPos',
    ] as const;
    for (const key of keys) {
      // Taking the getter from its descriptor does not run it. The wrapper calls it with the class
      // as `this`, so each read still yields the stored value and only adds its name to the order.
      const original = Object.getOwnPropertyDescriptor(SettingsService, key)!.get!;
      vi.spyOn(SettingsService, key, 'get').mockImplementation(() => {
        order.push(key);
        return original.call(SettingsService);
      });
    }
    vi.spyOn(ApiService, 'getUnitDetail').mockImplementation(async () => {
      order.push('unit');
      return unitReply(threeCells);
    });
    const state = new TestPracticeState('unit-1', fakeNavigator());
    state.initState();
    await settle();
    expect(order).toEqual([...keys.slice(0, 6), 'unit', 'alwaysDisplayAnswer', 'displayWordPos']);
    expect(ApiService.getUnitDetail).toHaveBeenCalledWith('unit-1');
    state.dispose();
  });

  it('takes the settings from the store and lays out one box per word of every cell', async () => {
    useFakes({ useAppKeyboard: true, darkTheme: true, autoPlayAudio: false, displayWordPos: true, hasUseSetting: 1 });
    const state = await loadState(unitReply(threeCells));
    expect(state._isLoading).toBe(false);
    expect(state._errorMessage).toBeNull();
    expect(state.unitDetail?.cellDTOList.map((c) => c.cellNo)).toEqual(['c1', 'c2', 'c3']);
    // One controller and one focus node per word over the whole unit: 2 + 3 + 1 = 6.
    expect(state._inputControllers).toHaveLength(6);
    expect(state._focusNodes).toHaveLength(6);
    expect([state._useAppKeyboard, state._darkTheme, state._autoPlayAudio, state._displayWordPos]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    expect(state._hasUseSetting).toBe(1);
    expect(state.playAudio).not.toHaveBeenCalled();
    state.dispose();
  });

  it('plays the first cell twice when autoPlayAudio is on and focuses its first box after the next frame', async () => {
    // No preference is stored here, so the playback comes from the setting's default.
    const state = await loadState(unitReply(threeCells, { lastPracticeCellNo: 'c2' }));
    expect(state.playAudio).toHaveBeenCalledTimes(1);
    // An omitted count is read as 2, so the page may pass the number or leave it out.
    expect(state.playAudio.mock.calls[0][0] ?? 2).toBe(2);
    // The load has ended, but the focus waits for a frame, which the fake clock holds back until
    // it is advanced. Box 2 is the first of c2, after the two boxes of c1.
    expect(state._focusNodes[2].hasFocus).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(state._currentInputIndex).toBe(2);
    expect(state._focusNodes[2].hasFocus).toBe(true);
    state.dispose();
  });

  it('opens the answer card at the end of the load when alwaysDisplayAnswer is on', async () => {
    useFakes({ alwaysDisplayAnswer: true });
    const state = await loadState(unitReply(threeCells));
    expect(state._showAnswer).toBe(true);
    state.dispose();
  });

  it.each([
    ['a reply with success false', { success: false, data: {} }],
    ['a reply without data', { success: true }],
    ['an exception from the request', new AppException('获取单元详情失败')],
    ['a reply that is not a unit', { success: true, data: { cellDTOList: 'x' } }],
    ['a cell list that is not a list of cells', { success: true, data: { cellDTOList: [3] } }],
  ])('%s shows "未获取到单元信息" and starts nothing', async (_name, reply) => {
    // An Error makes the request reject, anything else is its resolved reply; these ways to fail
    // must look the same to the page.
    const state = await loadState(reply);
    expect(state._isLoading).toBe(false);
    expect(state._errorMessage).toBe(UNIT_LOAD_FAILED_TEXT);
    expect(state.unitDetail).toBeNull();
    expect(state._studyTimer).toBeNull();
    expect(state.playAudio).not.toHaveBeenCalled();
    state.dispose();
  });

  it('fails the load when a settings read fails', async () => {
    vi.spyOn(SettingsService, 'darkTheme', 'get').mockRejectedValue(new TypeError('bad value'));
    const state = await loadState(unitReply(threeCells));
    expect(state._errorMessage).toBe(UNIT_LOAD_FAILED_TEXT);
    // The settings are read before the unit, so a failed read must stop the load without a
    // request.
    expect(ApiService.getUnitDetail).not.toHaveBeenCalled();
    state.dispose();
  });

  it('publishes a unit without cells, runs its timers but sends no heartbeat', async () => {
    const state = await loadState(unitReply([], { totalDuration: 5 }));
    expect(state._errorMessage).toBeNull();
    expect(state.unitDetail?.cellDTOList).toEqual([]);
    expect(state.playAudio).not.toHaveBeenCalled();
    // Runs past the heartbeat due at 30 seconds. The time is counted, 5 + 31 = 36, but a heartbeat
    // names a cell and there is none, neither here nor on dispose.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(state._elapsedSeconds).toBe(36);
    expect(fakes.heartbeat).not.toHaveBeenCalled();
    state.dispose();
    expect(fakes.heartbeat).not.toHaveBeenCalled();
  });

  it('keeps nothing from a load that ends after the page was closed', async () => {
    let answer!: (reply: Record<string, unknown>) => void;
    vi.spyOn(ApiService, 'getUnitDetail').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const state = new TestPracticeState('unit-1', fakeNavigator());
    state.initState();
    await settle();
    state.dispose();
    // The reply comes after dispose. The load has to notice that when it goes on: timers started
    // now would have nobody left to stop them.
    answer(unitReply(threeCells));
    await settle();
    expect(state.unitDetail).toBeNull();
    expect(state._studyTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakes.heartbeat).not.toHaveBeenCalled();
  });
});

describe('hard practice', () => {
  const a1 = rawCell('A1', '1');
  const a2 = rawCell('A2', '1');
  const b1 = rawCell('B1', '2');
  const a3 = rawCell('A3', '1');
  const b2 = rawCell('B2', '2');

  it.each([
    ['keeps the last cell of each sentence where the sentence first appears', [a1, a2, b1, a3, b2], ['A3', 'B2']],
    ['leaves sentences of one cell each unchanged', [a1, b1, rawCell('C1', '3')], ['A1', 'B1', 'C1']],
    ['turns an empty list into an empty list', [], []],
  ])('%s', (_name, cells, expected) => {
    // For A1, A2, B1, A3, B2, sentence 1 holds the first slot because A1 opens it, and A3 fills it
    // as the last cell of that sentence; B2 does the same for sentence 2.
    expect(foldHardPracticeCells(cells).map((c) => (c as { cellNo: string }).cellNo)).toEqual(expected);
  });

  it('rewrites the unit before it is parsed when openHardPractice is on', async () => {
    useFakes({ openHardPractice: true });
    const state = await loadState(unitReply([a1, a2, b1, a3, b2]));
    expect(state.unitDetail?.cellDTOList.map((c) => c.cellNo)).toEqual(['A3', 'B2']);
    // The boxes follow the folded list: 2 cells of 2 words, not the 5 cells the server sent.
    expect(state._inputControllers).toHaveLength(4);
    state.dispose();
  });

  it('fails the load on a cell without a sentenceNO text', async () => {
    useFakes({ openHardPractice: true });
    // One unreadable cell fails the whole load rather than being skipped.
    const state = await loadState(unitReply([a1, { ...b1, sentenceNO: 7 }]));
    expect(state._errorMessage).toBe(UNIT_LOAD_FAILED_TEXT);
    state.dispose();
  });

  it('leaves the list alone when off', async () => {
    const state = await loadState(unitReply([a1, a2, b1, a3, b2]));
    expect(state.unitDetail?.cellDTOList).toHaveLength(5);
    state.dispose();
  });
});

describe('resume', () => {
  it.each([
    ['the third cell', 'c3', false, 2, 5],
    ['an absent cell number', null, false, 0, 0],
    ['an empty cell number', '', false, 0, 0],
    ['a cell the unit does not have', 'zz', false, 0, 0],
  ])('on %s', async (_name, last, hard, cellIndex, inputIndex) => {
    useFakes({ openHardPractice: hard });
    const state = await loadState(unitReply(threeCells, { lastPracticeCellNo: last }));
    expect(state._currentCellIndex).toBe(cellIndex);
    expect(state._currentInputIndex).toBe(inputIndex);
    // For c3 the boxes before it are 2 + 3 = 5. An unknown, empty or absent number falls back to
    // the first cell, so both indexes are 0.
    expect(state._getCurrentCellStartIndex()).toBe(inputIndex);
    state.dispose();
  });

  it('starts at cell 0 when hard practice dropped the last practised cell', async () => {
    useFakes({ openHardPractice: true });
    const state = await loadState(
      unitReply([rawCell('A1', '1'), rawCell('A2', '1'), rawCell('B1', '2')], { lastPracticeCellNo: 'A1' }),
    );
    expect(state.unitDetail?.cellDTOList.map((c) => c.cellNo)).toEqual(['A2', 'B1']);
    // A1 gave way to A2 and can no longer be found by its number, so the fallback to the first
    // cell applies.
    expect(state._currentCellIndex).toBe(0);
    state.dispose();
  });
});

describe('disposal', () => {
  it('stops the timers, sends one exit heartbeat and releases what it holds', async () => {
    const state = await loadState(unitReply(threeCells));
    await vi.advanceTimersByTimeAsync(10_000);
    const player = state._successPlayer;
    const directoryPlayer = state._directoryPlayer;
    state.dispose();
    expect(fakes.heartbeat).toHaveBeenCalledTimes(1);
    expect(fakes.heartbeat).toHaveBeenCalledWith('course-1', 'unit-1', 'c1', HeartbeatStatus.ongoing, 10);
    expect(fakes.lifecycle.observers.size).toBe(0);
    expect(state._audioService.dispose).toHaveBeenCalled();
    expect(player.release).toHaveBeenCalled();
    expect(directoryPlayer.release).toHaveBeenCalled();
    expect(state._inputControllers.every((c) => c.disposed)).toBe(true);
    // Runs past several periodic heartbeats and the 180-second inactivity limit; a heartbeat timer
    // left running would add calls.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(fakes.heartbeat).toHaveBeenCalledTimes(1);
  });
});
