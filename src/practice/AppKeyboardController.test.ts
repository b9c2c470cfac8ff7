/*
 * Calls the key handlers of the page state directly, with nothing rendered, and checks the boxes,
 * focus, layout flags, glows and haptics they leave behind. `_handleKeyInput` applies the effect
 * of a key alone; `_onKeyTapDown` and `_onKeyTapEnd` make a whole press with glow, haptic tap and
 * Backspace repeat, and layout keys have a pair of their own. Listeners given to `subscribe` stand
 * in for the page and count its redraws. Time is faked, so repeats and fades are stepped to the
 * exact millisecond.
 */
import { replaceFacility } from '../platform';
import { KeyId } from './AppKeyboardController';
import { PracticePageState } from './PracticePageState';
import { stateOnCells, type TestPracticeState } from './testing';

/** Two cells: "Hello, World!" (boxes 0-1) and "How are you" (boxes 2-4). */
function makeKeyboardState(): TestPracticeState {
  return stateOnCells('Hello, World!', 'How are you');
}

/**
 * One entry for each box across both cells, five in all; box indices run on from one cell to the
 * next.
 */
function texts(state: PracticePageState): string[] {
  return state._inputControllers.map((c) => c.text);
}

/**
 * Made anew before each test, so that call counts start at zero and one test can make the tap fail
 * without affecting the others.
 */
let haptic: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  vi.useFakeTimers();
  haptic = vi.fn(async () => {});
  onTestFinished(replaceFacility('haptics', { lightImpact: haptic }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('typing keys', () => {
  it('writes lower-case letters into the current box while the key shows the capital', () => {
    const state = makeKeyboardState();
    // No press is ended here: a key types on its way down.
    for (const k of ['h', 'i', "'", ',']) state._onKeyTapDown(k);
    expect(texts(state)[0]).toBe("hi',");
    expect(state._getKeyDisplayText('q')).toBe('Q');
    expect(state._getKeyDisplayText('7')).toBe('7');
    expect(state._getKeyDisplayText('?')).toBe('?');
  });

  it('after a wrong answer replaces the selected word with the first letter; Backspace empties it', () => {
    const state = makeKeyboardState();
    const box = state._inputControllers[0];
    // Selects all four letters, so the next key replaces the word instead of adding to it, and the
    // caret ends up after the new letter, at 1.
    box.value = { text: 'helo', selection: { start: 0, end: 4 } };
    state._handleKeyInput('w');
    expect(box.text).toBe('w');
    expect(box.selection).toEqual({ start: 1, end: 1 });

    // Set up again because the first key has replaced the word. With the range selected, one
    // Backspace removes all four letters, not just the last.
    box.value = { text: 'helo', selection: { start: 0, end: 4 } };
    state._handleKeyInput(KeyId.BACKSPACE);
    expect(box.text).toBe('');
  });

  it('Backspace in an empty box steps back within the cell, never past its first box', () => {
    const state = makeKeyboardState();
    // Box 3 is the second box of the second cell. One step back reaches box 2, the cell's first;
    // box 1 belongs to the cell before, so the next Backspace has to stay.
    state._currentCellIndex = 1;
    state._currentInputIndex = 3;
    state._handleBackspace();
    expect(state._currentInputIndex).toBe(2);
    expect(state._focusNodes[2].hasFocus).toBe(true);

    state._handleBackspace();
    expect(state._currentInputIndex).toBe(2);
    expect(state._focusNodes[2].hasFocus).toBe(true);
  });

  it('SPACE moves to the next box of the cell and does nothing on its last box', () => {
    const state = makeKeyboardState();
    state._handleKeyInput(KeyId.SPACE);
    expect(state._currentInputIndex).toBe(1);
    expect(state._focusNodes[1].hasFocus).toBe(true);
    state._handleKeyInput(KeyId.SPACE);
    expect(state._currentInputIndex).toBe(1);
    // The answer is not yet marked correct, so SPACE on the last box must not leave the cell.
    expect(state.nextCell).not.toHaveBeenCalled();
  });

  it('after a correct answer SPACE goes to the next cell and SUBMIT, labelled "下一个", submits', () => {
    const state = makeKeyboardState();
    expect(state._getKeyDisplayText(KeyId.SUBMIT)).toBe('提交');
    state._isAnswerCorrect = true;
    expect(state._getKeyDisplayText(KeyId.SUBMIT)).toBe('下一个');
    state._handleKeyInput(KeyId.SPACE);
    expect(state.nextCell).toHaveBeenCalledTimes(1);
    // `nextCell` is a mock that moves nothing, so an index still at 0 shows that SPACE did not
    // also step to the next box.
    expect(state._currentInputIndex).toBe(0);
    state._handleKeyInput(KeyId.SUBMIT);
    expect(state.submitAnswer).toHaveBeenCalledTimes(1);
  });

  it('ignores keys once the current index is past the last box, but still submits', () => {
    const state = makeKeyboardState();
    // With five boxes this is index 5, one past the last, where there is no box to type into.
    // Submitting needs no current box and goes on working.
    state._currentInputIndex = state._inputControllers.length;
    for (const k of ['a', KeyId.BACKSPACE, KeyId.SPACE]) state._handleKeyInput(k);
    expect(texts(state).join('')).toBe('');
    state._handleKeyInput(KeyId.SUBMIT);
    expect(state.submitAnswer).toHaveBeenCalledTimes(1);
  });

  it('redraws the page right after the key event, not while it is still being handled', async () => {
    const state = makeKeyboardState();
    const listener = vi.fn();
    state.subscribe(listener);
    state._handleKeyInput('a');
    expect(listener).not.toHaveBeenCalled();
    // Lets the pending microtask run; the redraw of a key handled outside a press is queued there.
    await Promise.resolve();
    expect(listener).toHaveBeenCalledTimes(1);

    // The redraw has to respect a page that has gone, so the count stays at the one call made
    // before.
    state.mounted = false;
    state._handleKeyInput('b');
    await Promise.resolve();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('one press, one redraw', () => {
  it.each(['a', KeyId.BACKSPACE, KeyId.SPACE])('a press of %s tells the view once, during the press', async (k) => {
    const state = makeKeyboardState();
    // Gives Backspace something to delete, so that all three keys have a real effect to report.
    state._inputControllers[0].text = 'ab';
    const listener = vi.fn();
    state.subscribe(listener);
    state._onKeyTapDown(k);
    state._onKeyTapEnd(k);
    expect(listener).toHaveBeenCalledTimes(1);
    // Ending the press does not cut the glow short. It stays at 1 until the clock moves, and the
    // clock is not advanced here.
    expect(state._keyGlows.get(k)).toBe(1);
    await Promise.resolve();
    // The microtask has had its turn: the redraw that key input asks for is covered by the one
    // during the press and does not follow as a second.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("the fade's later steps tell the key pressed alone, not the page or the other keys", () => {
    const state = makeKeyboardState();
    const page = vi.fn();
    const keyA = vi.fn();
    const keyB = vi.fn();
    state.subscribe(page);
    state.subscribeKeyGlow('a', keyA);
    const stopB = state.subscribeKeyGlow('b', keyB);
    state._onKeyTapDown('a');
    state._onKeyTapEnd('a');
    vi.advanceTimersByTime(16);
    expect(state._keyGlows.get('a')).toBe(0);
    vi.advanceTimersByTime(750);
    expect(state._keyGlows.has('a')).toBe(false);
    // The page hears the press only. Key "a" hears the press, the start of the fade at 16 ms and
    // the removal at 766 ms, which makes three; key "b" hears nothing.
    expect([page.mock.calls.length, keyA.mock.calls.length, keyB.mock.calls.length]).toEqual([1, 3, 0]);
    stopB();
    state._onKeyTapDown('b');
    expect(keyB).not.toHaveBeenCalled();
  });

  it('a layout key tells the view once', () => {
    const state = makeKeyboardState();
    const listener = vi.fn();
    state.subscribe(listener);
    state._onToggleTapDown(KeyId.TOGGLE_NUMBERS);
    // The layout flag, the pressed key's id and its glow all change in this press, yet the view is
    // told once.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a press on a page that is gone changes nothing and tells no one', async () => {
    const state = makeKeyboardState();
    const listener = vi.fn();
    state.subscribe(listener);
    state.mounted = false;
    // SPACE would move from box 0 to box 1 on a live page, so an index still at 0 proves that the
    // press was dropped.
    state._onKeyTapDown(KeyId.SPACE);
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
    expect([state._currentInputIndex, state._keyGlows.size]).toEqual([0, 0]);
  });
});

describe('held Backspace', () => {
  // Twelve letters in the current box and eight in the one before it: enough for a long hold to
  // empty one box and go on into the other.
  function fill(state: PracticePageState) {
    state._inputControllers[0].text = 'abcdefgh';
    state._inputControllers[1].text = 'abcdefghijkl';
    state._currentInputIndex = 1;
  }

  it('deletes at the press, at 300 ms and then every 50 ms: about fifteen characters a second', async () => {
    const state = makeKeyboardState();
    fill(state);
    state._onKeyTapDown(KeyId.BACKSPACE);
    expect(state._inputControllers[1].text).toHaveLength(11);
    // One millisecond short of the first repeat, so the text may show only the deletion made at
    // the press.
    await vi.advanceTimersByTimeAsync(299);
    expect(state._inputControllers[1].text).toHaveLength(11);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._inputControllers[1].text).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(700);
    // 1 at the press + 15 repeats (300, 350, ... 1000): the second box's 12 characters, one step
    // back into the first box, and 3 of its characters.
    expect(texts(state).slice(0, 2)).toEqual(['abcde', '']);
    expect(state._currentInputIndex).toBe(0);

    state._onKeyTapEnd(KeyId.BACKSPACE);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._inputControllers[0].text).toBe('abcde');
  });

  it('a quick tap deletes exactly one character', async () => {
    const state = makeKeyboardState();
    fill(state);
    state._onKeyTapDown(KeyId.BACKSPACE);
    await vi.advanceTimersByTimeAsync(120);
    state._onKeyTapEnd(KeyId.BACKSPACE);
    // Runs well past the 300 ms mark, where a wait not cancelled by the release would delete
    // again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state._inputControllers[1].text).toBe('abcdefghijk');
  });

  it('a second press soon after a quick tap repeats at the normal pace, from its own press', async () => {
    const state = makeKeyboardState();
    fill(state);
    state._onKeyTapDown(KeyId.BACKSPACE);
    await vi.advanceTimersByTimeAsync(100);
    state._onKeyTapEnd(KeyId.BACKSPACE);
    await vi.advanceTimersByTimeAsync(100);
    state._onKeyTapDown(KeyId.BACKSPACE); // at 200 ms, held
    expect(state._inputControllers[1].text).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(299); // the first press's wait ends at 300 ms
    // The clock is at 499 ms. If the wait of the first press had survived its release, it would
    // have deleted a letter at 300 ms and left 9.
    expect(state._inputControllers[1].text).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(1 + 50); // 500 ms and 550 ms
    // Two repeats of the second press, 300 and 350 ms after it began, take the text from 10
    // letters to 8.
    expect(state._inputControllers[1].text).toHaveLength(8);
    state._onKeyTapEnd(KeyId.BACKSPACE);
  });

  it('stops repeating when the page goes away while the key is held', async () => {
    const state = makeKeyboardState();
    fill(state);
    state._onKeyTapDown(KeyId.BACKSPACE);
    await vi.advanceTimersByTimeAsync(300);
    state.mounted = false;
    await vi.advanceTimersByTimeAsync(500);
    // Two deletions, at the press and at 300 ms, take 12 letters to 10. No release was sent, so
    // the repeat has to notice by itself that the page is gone.
    expect(state._inputControllers[1].text).toHaveLength(10);
  });
});

describe('layout keys', () => {
  it('typing digits keeps the number layout; a letter or symbol returns to letters', () => {
    const state = makeKeyboardState();
    state._onToggleTapDown(KeyId.TOGGLE_NUMBERS);
    for (const d of ['1', '2', '0']) state._onKeyTapDown(d);
    expect(state._showNumbers).toBe(true);
    expect(texts(state)[0]).toBe('120');
    state._handleKeyInput('a');
    expect(state._showNumbers).toBe(false);
  });

  // Each case lists the keys pressed and the final number and symbol flags. Choosing one layout
  // while the other is shown turns the other off, so both flags are never true at the end. `as
  // const` keeps the ids as literal types, which the layout key handler asks for.
  it.each([
    ['letters → 123 → abc', [KeyId.TOGGLE_NUMBERS, KeyId.TOGGLE_NUMBERS], [false, false]],
    ['letters → !?# → abc', [KeyId.TOGGLE_SYMBOLS, KeyId.TOGGLE_SYMBOLS], [false, false]],
    ['symbols → 123 gives numbers', [KeyId.TOGGLE_SYMBOLS, KeyId.TOGGLE_NUMBERS], [true, false]],
    ['numbers via !?# gives symbols', [KeyId.TOGGLE_NUMBERS, KeyId.TOGGLE_SYMBOLS], [false, true]],
  ] as const)('%s', (_name, presses, [numbers, symbols]) => {
    const state = makeKeyboardState();
    for (const p of presses) state._onToggleTapDown(p);
    expect([state._showNumbers, state._showSymbols]).toEqual([numbers, symbols]);
  });

  it('labels follow the layout', () => {
    const state = makeKeyboardState();
    expect([KeyId.TOGGLE_NUMBERS, KeyId.TOGGLE_SYMBOLS].map((k) => state._getKeyDisplayText(k))).toEqual([
      '123',
      '!?#',
    ]);
    state._onToggleTapDown(KeyId.TOGGLE_NUMBERS);
    expect(state._getKeyDisplayText(KeyId.TOGGLE_NUMBERS)).toBe('abc');
    state._onToggleTapDown(KeyId.TOGGLE_SYMBOLS);
    expect(state._getKeyDisplayText(KeyId.TOGGLE_SYMBOLS)).toBe('abc');
    // A layout key reads "abc" only while its own layout is shown; going over to symbols gives the
    // number key its "123" back.
    expect(state._getKeyDisplayText(KeyId.TOGGLE_NUMBERS)).toBe('123');
  });
});

describe('feedback', () => {
  it.each(['a', '5', '?', KeyId.BACKSPACE, KeyId.SPACE])('key %s gives one haptic tap', (k) => {
    const state = makeKeyboardState();
    state._onKeyTapDown(k);
    // The release is included to show that it adds no second tap.
    state._onKeyTapEnd(k);
    expect(haptic).toHaveBeenCalledTimes(1);
  });

  it.each([KeyId.TOGGLE_NUMBERS, KeyId.TOGGLE_SYMBOLS] as const)('layout key %s gives one haptic tap', (k) => {
    const state = makeKeyboardState();
    state._onToggleTapDown(k);
    expect(haptic).toHaveBeenCalledTimes(1);
  });

  it('SUBMIT gives no haptic tap but still counts as activity', () => {
    const state = makeKeyboardState();
    state._onKeyTapDown(KeyId.SUBMIT);
    expect(haptic).not.toHaveBeenCalled();
    expect(state._resetInactivityTimer).toHaveBeenCalled();
    expect(state.submitAnswer).toHaveBeenCalledTimes(1);
  });

  it('a device without a vibrator types all the same', async () => {
    const state = makeKeyboardState();
    // The failure comes as a rejected promise, which has to be caught where the tap is asked for,
    // or it would surface as an unhandled rejection.
    haptic.mockRejectedValue(new Error('no vibrator'));
    state._onKeyTapDown('a');
    // Advancing by 0 ms moves no timer forward but lets the rejected promise settle before the
    // text is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(texts(state)[0]).toBe('a');
  });
});

describe('press glow', () => {
  it('a key glows fully at the press, fades from 16 ms and is dropped at 766 ms', async () => {
    const state = makeKeyboardState();
    state._onKeyTapDown('a');
    expect(state._keyGlows.get('a')).toBe(1);
    await vi.advanceTimersByTimeAsync(15);
    expect(state._keyGlows.get('a')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._keyGlows.get('a')).toBe(0);
    // 16 + 749 = 765 ms. The glow has been 0 since the fade began, but its entry stays until the
    // fade is over, one millisecond later.
    await vi.advanceTimersByTimeAsync(749);
    expect(state._keyGlows.has('a')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._keyGlows.has('a')).toBe(false);
  });

  it('a layout key glows from tap down until 16 ms after its release; its id clears at 766 ms', async () => {
    const state = makeKeyboardState();
    state._onToggleTapDown(KeyId.TOGGLE_SYMBOLS);
    expect([state._pressedToggleKey, state._toggleGlow]).toEqual([KeyId.TOGGLE_SYMBOLS, 1]);
    // A held layout key has no time limit: its 16 ms begin at the release, so even after a second
    // the glow is full.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._toggleGlow).toBe(1);

    state._onToggleTapEnd(KeyId.TOGGLE_SYMBOLS);
    await vi.advanceTimersByTimeAsync(16);
    // The id outlives the glow value, because the key is still fading; it is cleared once the 750
    // ms of the fade have passed as well.
    expect([state._pressedToggleKey, state._toggleGlow]).toEqual([KeyId.TOGGLE_SYMBOLS, 0]);
    await vi.advanceTimersByTimeAsync(750);
    expect(state._pressedToggleKey).toBeNull();
  });

  it('leaves the glow alone once the page is gone', async () => {
    const state = makeKeyboardState();
    state._onKeyTapDown('a');
    state._onToggleTapDown(KeyId.TOGGLE_NUMBERS);
    state._onToggleTapEnd(KeyId.TOGGLE_NUMBERS);
    // Both glows still have their 16 ms step ahead of them. Those steps must change nothing on a
    // page that is gone, so both values stay at 1.
    state.mounted = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._keyGlows.get('a')).toBe(1);
    expect(state._toggleGlow).toBe(1);
  });
});
