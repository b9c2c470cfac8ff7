/*
 * Renders the keyboard over a practice state, drives it with DOM pointer, touch and click events,
 * and reads the result back from both the DOM and the state's fields. A press is caught by the
 * keyboard's window listener, passed to the key it landed on and ends in the state's boxes, layout
 * flags and glows. Fake timers run in every test, so glows and the Backspace repeat move on only
 * when a test advances the clock. The glow is checked along two paths: with an `animate` method
 * put on the elements, and with plain style writes where there is none.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { replaceFacility } from '../platform';
import { AppKeyboard, keyboardPalettes } from './AppKeyboard';
import { KeyId } from './AppKeyboardController';
import { stateOnCells, type TestPracticeState } from './testing';
import { PRESS_GLOW_SHADOW } from './PressGlow';

/** One cell, "Hello world", with its two boxes. */
function makeState(): TestPracticeState {
  return stateOnCells('Hello world');
}

/**
 * Reads panel, row and key as three direct levels of children, so an extra wrapper element would
 * change the result. The text of a key includes its glow layer, which therefore has to stay empty.
 */
function rowsOfLabels(): string[][] {
  const keyboard = screen.getByRole('group', { name: '键盘' });
  return [...keyboard.children].map((row) => [...row.children].map((k) => k.textContent ?? ''));
}

/**
 * Finds by accessible name, not by the label drawn: the key that shows "Q" is named "q", because a
 * letter's name is its id.
 */
function keyNamed(name: string): HTMLElement {
  return screen.getByRole('button', { name });
}

/** A key by its id (finding by name is slow with forty buttons on screen). */
function keyOf(id: string): HTMLElement {
  // Some keys are punctuation, and a quote or backslash put unescaped into the quoted attribute
  // value would break the selector.
  const found = document.querySelector<HTMLElement>(`[data-key="${CSS.escape(id)}"]`);
  // Only the layout on screen is searched, so asking for a key of another layout fails here with
  // its id instead of later on a null.
  if (!found) throw new Error(`no key ${id}`);
  return found;
}

/**
 * Button 0 matters, since the keyboard starts no press for any other button. Pointer id 1 is the
 * same in `release`, which is how the two events are paired.
 */
function press(id: string) {
  fireEvent.pointerDown(keyOf(id), { button: 0, pointerId: 1 });
}

/**
 * The keyboard ends the press stored for pointer 1, whichever key that was; the id given here only
 * decides where the event is sent.
 */
function release(id: string) {
  fireEvent.pointerUp(keyOf(id), { button: 0, pointerId: 1 });
}

// The fake clock has to be in place before a test renders or presses, or the glow and repeat
// timers would run on real time. The function that `replaceFacility` returns runs when the test
// finishes, so each test has its own haptics stub.
beforeEach(() => {
  vi.useFakeTimers();
  onTestFinished(replaceFacility('haptics', { lightImpact: vi.fn(async () => {}) }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AppKeyboard', () => {
  it('draws the letter layout with capitals and the special keys, their weights and names', () => {
    render(<AppKeyboard state={makeState()} />);
    expect(rowsOfLabels()).toEqual([
      ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P'],
      [',', 'A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L', "'"],
      ['!?#', 'Z', 'X', 'C', 'V', 'B', 'N', 'M', '⌫'],
      ['123', 'Space', '提交'],
    ]);
    // With a flex basis of 0, the weights divide what the gaps leave of a row: 2, 6 and 2 give
    // Space six tenths of it. They compare keys within one row only, and inline styles read back
    // as strings.
    const weights = (ids: string[]) => ids.map((id) => keyOf(id).style.flexGrow);
    expect(weights([',', 'a', "'"])).toEqual(['8', '9', '8']);
    expect(weights([KeyId.TOGGLE_SYMBOLS, 'z', KeyId.BACKSPACE])).toEqual(['15', '10', '15']);
    expect(weights([KeyId.TOGGLE_NUMBERS, KeyId.SPACE, KeyId.SUBMIT])).toEqual(['2', '6', '2']);
  });

  it('types on pointer down; the number layout has no SPACE or SUBMIT and keeps itself for digits', () => {
    const state = makeState();
    render(<AppKeyboard state={state} />);
    press('h');
    expect(state._inputControllers[0].text).toBe('h');

    // The press of "h" was never released, so this pointer down of the same pointer first ends it
    // and then starts the press of the layout key.
    press(KeyId.TOGGLE_NUMBERS);
    expect(rowsOfLabels()).toEqual([
      ['1', '2', '3'],
      ['4', '5', '6'],
      ['7', '8', '9'],
      ['abc', '0', '⌫'],
    ]);
    release(KeyId.TOGGLE_NUMBERS);
    press('4');
    press('2');
    expect(state._inputControllers[0].text).toBe('h42');
    expect(rowsOfLabels()[0]).toEqual(['1', '2', '3']);
  });

  it('switches layout on tap down and still hears the release of the same key', async () => {
    const state = makeState();
    render(<AppKeyboard state={state} />);
    // Held from before the switch, so the checks below concern this very element and not a new one
    // found under the same id.
    const toggle = keyOf(KeyId.TOGGLE_SYMBOLS);
    fireEvent.pointerDown(toggle, { button: 0, pointerId: 1 });
    expect(rowsOfLabels()[0]).toEqual(['!', '@', '#', '$', '%', '^', '&', '*', '(', ')']);
    expect(rowsOfLabels()[1]).toEqual(['-', '_', '=', '+', '[', ']', '{', '}', '|', '\\']);
    expect(rowsOfLabels()[2]).toEqual(['abc', ';', ':', '"', '<', '>', '?', '/', '⌫']);
    // The key the finger is on is the same element in the new layout.
    expect(toggle.isConnected).toBe(true);
    fireEvent.pointerUp(toggle, { button: 0, pointerId: 1 });
    // The glow holds for 16 ms after the release and fades for 750 ms, and 16 + 750 = 766. Had the
    // release been lost with the old layout, the key would still count as pressed here.
    await act(() => vi.advanceTimersByTimeAsync(766));
    expect(state._pressedToggleKey).toBeNull();
  });

  it('plays a letter key\'s whole glow from the press on: full for 16 ms, then a 750 ms fade', async () => {
    /** What the keyboard asked of one animation. */
    class FakeAnimation {
      id = '';
      currentTime: number | null = null;
      restarts = 0;
      readonly cancel = vi.fn();
      constructor(
        readonly layer: Element,
        readonly frames: Keyframe[],
        readonly options: KeyframeAnimationOptions,
      ) {}
      /**
       * Counts only a play that follows a reset of the time to 0. A fresh animation has a null
       * time, so starting it for the first time is not counted as a restart.
       */
      play() {
        if (this.currentTime === 0) this.restarts += 1;
      }
    }
    const animations: FakeAnimation[] = [];
    // The method is put on the prototype by this test alone, so it is deleted and not restored;
    // the next glow test needs elements without it. The cast makes the property optional, which
    // TypeScript requires for `delete`.
    onTestFinished(() => void delete (HTMLElement.prototype as Partial<HTMLElement>).animate);
    // A `function` and not an arrow, because `this` has to be the layer on which the animation was
    // started.
    HTMLElement.prototype.animate = function (this: Element, frames: Keyframe[], options: KeyframeAnimationOptions) {
      const animation = new FakeAnimation(this, frames, options);
      animations.push(animation);
      return animation as unknown as Animation;
    } as HTMLElement['animate'];
    const state = makeState();
    render(<AppKeyboard state={state} />);
    const glowOf = (id: string) => keyOf(id).querySelector<HTMLElement>('[data-press-glow]')!;
    press('a');
    release('a');
    // The offset is the share of the run spent at full opacity: 16 of 766 ms, about 0.021. The
    // easing on the middle frame shapes the stretch from there to the last frame. The release has
    // added no animation of its own.
    expect(animations.map(({ layer, frames, options }) => ({ layer, frames, options }))).toEqual([
      {
        layer: glowOf('a'),
        frames: [{ opacity: 1 }, { opacity: 1, offset: 16 / 766, easing: 'ease-out' }, { opacity: 0 }],
        options: { duration: 766 },
      },
    ]);
    // Under the animation the layer stays dark; the hold's end and the fade write nothing.
    expect(glowOf('a').style.opacity).toBe('0');
    // The whole attribute is compared, so a write to the transition or any other inline property
    // would show up, not only one to the opacity.
    const style = glowOf('a').getAttribute('style');
    // The state's glow falls from 1 to 0 during this time. `useKeyGlow` skips a value equal to the
    // last one it saw, so without that fall the second press would play nothing.
    await act(() => vi.advanceTimersByTimeAsync(766));
    expect(glowOf('a').getAttribute('style')).toBe(style);
    // The next press of the key plays the same animation again.
    press('a');
    release('a');
    expect([animations.length, animations[0].restarts]).toEqual([1, 1]);

    // A layout key's glow waits for its release, then fades from full to none.
    press(KeyId.TOGGLE_NUMBERS);
    expect([glowOf(KeyId.TOGGLE_NUMBERS).style.opacity, animations.length]).toEqual(['1', 1]);
    release(KeyId.TOGGLE_NUMBERS);
    // The hold counts from the release, during which the layer keeps its full opacity. Only then
    // does the glow become 0 and the fade start, so its frames contain no held stretch and last
    // 750 ms, not 766.
    await act(() => vi.advanceTimersByTimeAsync(16));
    expect(glowOf(KeyId.TOGGLE_NUMBERS).style.opacity).toBe('0');
    expect(animations.slice(1).map(({ frames, options }) => [frames, options])).toEqual([
      [[{ opacity: 1 }, { opacity: 0 }], { duration: 750, easing: 'ease-out' }],
    ]);
  });

  it('where nothing can be animated, shows the glow at once and fades it out over 750 ms from 16 ms on', async () => {
    const state = makeState();
    render(<AppKeyboard state={state} />);
    const glowOf = (id: string) => keyOf(id).querySelector<HTMLElement>('[data-press-glow]')!;
    expect(PRESS_GLOW_SHADOW).toBe('0 0 20px 6px rgba(147, 51, 236, 0.6), 0 0 30px 8px rgba(168, 85, 247, 0.4)');
    expect(glowOf('a').style.opacity).toBe('0');

    press('a');
    const glow = glowOf('a');
    expect(glow.style.boxShadow).toBe(PRESS_GLOW_SHADOW);
    // The glow lies over the neighbouring keys.
    expect(glow.style.zIndex).toBe('1');
    // With no transition the layer jumps to full opacity; a transition left from an earlier fade
    // would make the glow ease in.
    expect([glow.style.opacity, glow.style.transition]).toEqual(['1', 'none']);
    expect(glowOf('b').style.opacity).toBe('0');
    await act(() => vi.advanceTimersByTimeAsync(16));
    // The inline style holds the target of the fade, not the value on screen, so the opacity reads
    // 0 as soon as the fade begins.
    expect([glow.style.opacity, glow.style.transition]).toEqual(['0', 'opacity 750ms ease-out']);
    await act(() => vi.advanceTimersByTimeAsync(750));
    expect(state._keyGlows.has('a')).toBe(false);
    expect(glow.style.opacity).toBe('0');

    // A layout key glows for as long as it is held.
    press(KeyId.TOGGLE_NUMBERS);
    expect(glowOf(KeyId.TOGGLE_NUMBERS).style.opacity).toBe('1');
    // Half a second is far past the 16 ms after which a letter key starts to fade, so a full glow
    // here comes from the key still being held.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(glowOf(KeyId.TOGGLE_NUMBERS).style.opacity).toBe('1');
    release(KeyId.TOGGLE_NUMBERS);
    await act(() => vi.advanceTimersByTimeAsync(16));
    expect(glowOf(KeyId.TOGGLE_NUMBERS).style.opacity).toBe('0');
  });

  it('a press and its fade redraw no key; only the glow of the key pressed changes', async () => {
    const state = makeState();
    const keyboardCommits = vi.fn();
    render(
      <Profiler id="keyboard" onRender={keyboardCommits}>
        <AppKeyboard state={state} />
      </Profiler>,
    );
    // The list is in document order, so index i means the same key before and after the press.
    // That holds because typing "a" does not switch the layout.
    const glows = () => [...document.querySelectorAll('[data-press-glow]')];
    const before = glows().map((el) => el.getAttribute('style'));
    // Drops the commit of the first render, so that only commits caused by the press are counted.
    keyboardCommits.mockClear();
    const notified = vi.fn();
    state.subscribe(notified);
    // The panel asks for every label when it redraws; a press must not redraw the panel.
    const labels = vi.spyOn(state, '_getKeyDisplayText');

    // The state puts off the redraw of a typed key to a microtask. Waiting for one inside `act`
    // gives such a redraw the chance to happen before the checks.
    await act(async () => {
      press('a');
      await Promise.resolve();
    });
    expect(keyboardCommits).not.toHaveBeenCalled();
    // The page's listeners do hear of the press; the keyboard stays still because none of the
    // fields it selects has changed.
    expect(notified).toHaveBeenCalledTimes(1);
    const changed = glows().filter((el, i) => el.getAttribute('style') !== before[i]);
    expect(changed).toEqual([keyOf('a').querySelector('[data-press-glow]')]);
    expect(labels).not.toHaveBeenCalled();

    await act(() => vi.advanceTimersByTimeAsync(766));
    expect(keyboardCommits).not.toHaveBeenCalled();
  });

  it('a finger on a key is taken by its pointer events alone: no mouse events or click follow', () => {
    render(<AppKeyboard state={makeState()} />);
    // fireEvent returns false when the event was cancelled.
    expect(fireEvent.touchStart(keyOf('a'))).toBe(false);
    // The panel itself lies inside no key, so its touch start is stopped from bubbling but not
    // cancelled.
    expect(fireEvent.touchStart(screen.getByRole('group', { name: '键盘' }))).toBe(true);
  });

  it('follows a finger from its key: lifted anywhere it ends that press, and nothing under the window hears it', async () => {
    const state = makeState();
    // Ten letters leave more than the expected four deletions can use up, so a repeat that ran on
    // would be visible.
    state._inputControllers[0].text = 'abcdefghij';
    const below = vi.fn();
    const atWindow = vi.fn();
    // Stopping propagation at the window still lets the window's other listeners run, so this one
    // hears the release although the page below does not.
    window.addEventListener('pointerup', atWindow, true);
    onTestFinished(() => window.removeEventListener('pointerup', atWindow, true));
    // React listens at its root, below the window. An event the keyboard stops at the window
    // reaches neither the capture nor the bubble handler of this wrapper.
    render(
      <div onPointerDown={below} onPointerUpCapture={below}>
        <span data-testid="beside" />
        <AppKeyboard state={state} />
      </div>,
    );
    fireEvent.pointerDown(keyOf(KeyId.BACKSPACE), { button: 0, pointerId: 3, pointerType: 'touch' });
    await act(() => vi.advanceTimersByTimeAsync(400));
    // The finger slid off the keyboard before it was lifted.
    fireEvent.pointerUp(screen.getByTestId('beside'), { button: 0, pointerId: 3, pointerType: 'touch' });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The press, 300 ms, 350 ms and 400 ms.
    expect(state._inputControllers[0].text).toBe('abcdef');
    expect(state._isLongPressingBackspace).toBe(false);
    expect([below.mock.calls.length, atWindow.mock.calls.length]).toEqual([0, 1]);
    // A pointer that did not go down on the keyboard is not the keyboard's.
    fireEvent.pointerUp(screen.getByTestId('beside'), { button: 0, pointerId: 4 });
    // Pointer 4 has no stored press and its target is outside the panel, so the keyboard lets the
    // event pass and the wrapper's capture handler gets its first call.
    expect(below).toHaveBeenCalledTimes(1);
  });

  it('a press whose release never came ends with the next press of its pointer, which goes on to the page', async () => {
    const state = makeState();
    state._inputControllers[0].text = 'abcdefghij';
    const below = vi.fn();
    render(
      <div onPointerDown={below}>
        <span data-testid="beside" />
        <AppKeyboard state={state} />
      </div>,
    );
    fireEvent.pointerDown(keyOf(KeyId.BACKSPACE), { button: 0, pointerId: 1 });
    // Two deletions by now, at the press and at 300 ms, which leaves eight of the ten letters.
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The release was lost; the mouse goes down on the page next.
    fireEvent.pointerDown(screen.getByTestId('beside'), { button: 0, pointerId: 1 });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(state._inputControllers[0].text).toBe('abcdefgh');
    // The one call is the press on the page. The keyboard ends the old press first, then finds the
    // target outside its panel and does not stop the event; the earlier press on Backspace never
    // got here.
    expect(below).toHaveBeenCalledTimes(1);
  });

  it('ends a held Backspace when the pointer is cancelled', async () => {
    const state = makeState();
    state._inputControllers[0].text = 'abcdefghij';
    render(<AppKeyboard state={state} />);
    // The cancel event below names no button. That is enough, because the keyboard ends a press on
    // cancel before it looks at the button.
    press(KeyId.BACKSPACE);
    await act(() => vi.advanceTimersByTimeAsync(400));
    fireEvent.pointerCancel(keyOf(KeyId.BACKSPACE), { pointerId: 1 });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The press, 300 ms, 350 ms and 400 ms.
    expect(state._inputControllers[0].text).toBe('abcdef');
  });

  // The two layouts differ in what happens to the held key. The number layout has Backspace in
  // another row, so the old element is removed; the symbol layout keeps the element, so no unmount
  // ends the press and the layout key has to stop the repeat itself.
  it.each([
    ['the number layout, which has a Backspace of its own', KeyId.TOGGLE_NUMBERS],
    ['the symbol layout, which keeps the same Backspace key', KeyId.TOGGLE_SYMBOLS],
  ])('a held Backspace ends with a switch to %s', async (_name, toggle) => {
    const state = makeState();
    state._inputControllers[0].text = 'abcdefghij';
    render(<AppKeyboard state={state} />);
    // Pointer 1 stays down to the end. The layout key needs another pointer id, since a second
    // pointer down of pointer 1 would end the Backspace press by itself.
    press(KeyId.BACKSPACE);
    await act(() => vi.advanceTimersByTimeAsync(400));
    // A second finger on the layout key while the first still holds Backspace.
    fireEvent.pointerDown(keyOf(toggle), { button: 0, pointerId: 2 });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // The press, 300 ms, 350 ms and 400 ms; nothing after the switch.
    expect(state._inputControllers[0].text).toBe('abcdef');
    expect(state._isLongPressingBackspace).toBe(false);
  });

  it('a keyboard taken off the screen while Backspace is held ends the repeat', async () => {
    const state = makeState();
    state._inputControllers[0].text = 'abcdefghij';
    const { unmount } = render(<AppKeyboard state={state} />);
    press(KeyId.BACKSPACE);
    await act(() => vi.advanceTimersByTimeAsync(300));
    // No release can arrive after this, as the window listeners go too. The key's own cleanup ends
    // the press, after the two deletions at 0 and 300 ms.
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(state._inputControllers[0].text).toBe('abcdefgh');
  });

  it('a button activated without a pointer (screen reader) presses and releases the key', async () => {
    const state = makeState();
    state._inputControllers[0].text = 'abc';
    render(<AppKeyboard state={state} />);
    // A click fired this way has a `detail` of 0, which the key takes as an activation without a
    // pointer. A mouse click has 1 or more and is ignored, since its pointer events have already
    // typed the key.
    fireEvent.click(keyNamed('删除'));
    fireEvent.click(keyNamed('x'));
    // Long enough for a repeat to show if the click had pressed Backspace without releasing it:
    // "abc" loses one letter, gains "x" and stays "abx".
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(state._inputControllers[0].text).toBe('abx');
    fireEvent.click(keyNamed('提交'));
    expect(state.submitAnswer).toHaveBeenCalledTimes(1);
  });

  it('labels SUBMIT "下一个" after a correct answer', () => {
    const state = makeState();
    render(<AppKeyboard state={state} />);
    act(() => state.setState(() => (state._isAnswerCorrect = true)));
    expect(within(screen.getByRole('group', { name: '键盘' })).getByRole('button', { name: '下一个' })).toBeVisible();
  });

  it('is not redrawn by a page change that the keyboard does not show', () => {
    const state = makeState();
    const commits = vi.fn();
    render(
      <Profiler id="keyboard" onRender={commits}>
        <AppKeyboard state={state} />
      </Profiler>,
    );
    commits.mockClear();
    act(() => state.setState(() => (state._elapsedSeconds += 1)));
    expect(commits).not.toHaveBeenCalled();
    // The counterpart to the tick above: the theme is a field the keyboard draws from, so this
    // commit shows that the profiler would have caught a redraw.
    act(() => state.setState(() => (state._darkTheme = true)));
    expect(commits).toHaveBeenCalledTimes(1);
  });

  it('uses the dark palette with the dark page', () => {
    const state = makeState();
    state._darkTheme = true;
    render(<AppKeyboard state={state} />);
    // The DOM gives a hex colour back as rgb: 0F is 15 and 10 is 16.
    expect(screen.getByRole('group', { name: '键盘' }).style.backgroundColor).toBe('rgb(15, 15, 16)');
    expect(keyboardPalettes.dark.background).toBe('#0F0F10');
    expect(keyOf('a').style.backgroundColor).not.toBe(keyOf(KeyId.BACKSPACE).style.backgroundColor);
  });

  it('gives every key a name a screen reader can read', () => {
    render(<AppKeyboard state={makeState()} />);
    // The layout keys and SUBMIT are named by the label they show, so "123" and "!?#" hold for the
    // letter layout; in their own layouts both read "abc".
    for (const name of ['删除', 'Space 空格', '提交', '123', '!?#', 'q', ',', "'"]) expect(keyNamed(name)).toBeInTheDocument();
  });
});
