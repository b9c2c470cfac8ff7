/*
 * Exercises the word boxes against a loaded practice state: the pure width and colour functions
 * first, then typing, deletion, composition and taps, and finally where the focus goes once it has
 * left the boxes. `setUp` fills the shared `fakes` and `state`, `renderBoxes` draws the current
 * cell from that state, and `edit` plays one change of the current field. `setUp` steps the clock,
 * so the fake timers have to be installed before it. Boxes are addressed by their flat index over
 * the whole unit.
 */
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ACCENT } from './colors';
import type { TestPracticeState } from './testing';
import { installPracticeFakes, loadState, rawCell, unitReply } from './testing';
import { HiddenEnterField } from './HiddenEnterField';
import { wordBoxColors, wordBoxWidth, WordBoxes } from './WordBoxes';

// Vitest hoists this call above the imports, so the fake is in place before a module loads the
// audio service. The factory imports the fake itself, because imported names are not yet available
// there.
vi.mock('../services/AudioService', () => import('../test/fakeAudioService'));

describe('wordBoxWidth', () => {
  // The base is (letters + 1) * 16 + 20, held within 50 to 250: 'hello' gives 116, the empty word
  // 36 and so 50, 14 letters 260 and so 250. Input longer than the word counts its own length
  // without the spare letter, so 'helloo' is still 6 * 16 + 20 = 116 and growth shows from the
  // second extra character, at 132.
  it.each([
    ['a one-letter word', 'a', '', 52],
    ['an empty expected word', '', '', 50],
    ['a word of 14 letters', 'abcdefghijklmn', '', 250],
    ['a word of 20 letters', 'abcdefghijklmnopqrst', '', 250],
    ['input as long as the word', 'hello', 'hello', 116],
    ['one character more than the word', 'hello', 'helloo', 116],
    ['two characters more', 'hello', 'hellooo', 132],
    ['three characters more', 'hello', 'helloooo', 148],
    ['far too much input', 'hello', 'x'.repeat(40), 250],
    ['shorter input', 'hello', 'he', 116],
  ])('%s', (_name, expected, typed, width) => {
    expect(wordBoxWidth(expected, typed)).toBe(width);
  });
});

describe('wordBoxColors', () => {
  // The flags are current, dark, empty, in the order of the parameters. Emptiness alters the text
  // colour only for a box that is not current in the light theme, which the redraw test further
  // down relies on.
  it.each([
    ['current, light', true, false, false, { border: ACCENT, text: ACCENT }],
    ['current, dark', true, true, true, { border: ACCENT, text: ACCENT }],
    ['other, light', false, false, false, { border: 0xff757575, text: 0xff4e4e4e }],
    ['other, light, empty', false, false, true, { border: 0xff757575, text: 0xff333333 }],
    ['other, dark', false, true, false, { border: 0xfff1f1f4, text: 0xfff1f1f4 }],
  ])('%s', (_name, current, dark, empty, colors) => {
    expect(wordBoxColors(current, dark, empty)).toEqual(colors);
  });
});

let fakes: ReturnType<typeof installPracticeFakes>;
let state: TestPracticeState;

/** One cell "Hello, World! Bye." with boxes 0-2, after a two-box cell that is not shown. */
async function setUp(preferences: Record<string, boolean> = {}) {
  fakes = installPracticeFakes({ autoPlayAudio: false, ...preferences });
  // 'Good morning' takes the flat indices 0 and 1, so Hello, World and Bye are boxes 2, 3 and 4 in
  // all the tests below.
  state = await loadState(
    unitReply([rawCell('c0', 's0', 'Good morning'), rawCell('c1', 's1', 'Hello, World! Bye.')], {
      lastPracticeCellNo: 'c1',
    }),
  );
  // Runs the timers due within 50 ms of loading, so that they do not fire in the middle of a test.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
}

/** Draws the current cell's boxes, again on every page change; `onRender` hears their commits. */
function renderBoxes(onRender?: ProfilerOnRenderCallback) {
  const boxes = () => (
    <WordBoxes
      state={state}
      cell={state.currentCell!}
      startIndex={state._getCurrentCellStartIndex()}
      currentInputIndex={state._currentInputIndex}
      useAppKeyboard={state._useAppKeyboard}
      darkTheme={state._darkTheme}
    />
  );
  const view = () => (onRender ? <Profiler id="boxes" onRender={onRender}>{boxes()}</Profiler> : boxes());
  const result = render(view());
  // The state is one mutable object, so passing it again tells `memo` nothing; the index, cell and
  // settings are read anew for each notification and passed as props.
  const unsubscribe = state.subscribe(() => result.rerender(view()));
  return { ...result, unsubscribe };
}

/**
 * Finds the current box by its label, which counts from one over the whole unit. Boxes that are
 * mere text have the same role and label pattern, so the tag check is what proves that this one
 * can be edited. It looks the field up on each call, since a move to another box mounts a new one.
 */
function field(): HTMLInputElement {
  const input = screen.getByRole('textbox', { name: `第${state._currentInputIndex + 1}个单词` });
  expect(input.tagName).toBe('INPUT');
  return input as HTMLInputElement;
}

/**
 * Backspace handlers are queued as microtasks, so they have not run when the event dispatch
 * returns. Waiting inside `act` lets them run and commits the redraw they cause.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

/** Types `value` as the whole new text of the current field. */
async function edit(value: string, init: InputEventInit = {}) {
  const input = field();
  await act(async () => {
    // Setting the value fires no event, so text and caret can be put in place first, as a browser
    // does before it sends `input`. The binding reads both from the field while it handles the
    // event.
    input.value = value;
    input.setSelectionRange(value.length, value.length);
    // `init` comes last so that a caller can replace the input type or mark the edit as composing.
    // Without `data` an insertion does not count as a letter typed at the end, and the caret is
    // read from the field.
    input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', ...init }));
  });
  await flush();
}

// Outer hooks run before those of a `describe`, so the clock is already fake when a nested hook
// calls `setUp`.
beforeEach(() => {
  vi.useFakeTimers();
});

// The optional chaining serves the tests of the pure functions, which run before any `setUp`. A
// test may have disposed of its state itself, hence the `mounted` check. The real clock comes back
// last, after the page has been torn down on the fake one.
afterEach(() => {
  if (state?.mounted) state.dispose();
  fakes?.restore();
  vi.useRealTimers();
});

describe('word boxes on the system keyboard', () => {
  beforeEach(async () => {
    await setUp();
    renderBoxes();
  });

  it('draws one box per word, the current one as a field without autocorrect in the accent colour', () => {
    // The two boxes that are only text carry the textbox role as well, so three are found although
    // one is an input.
    expect(screen.getAllByRole('textbox')).toHaveLength(3);
    const input = field();
    expect(state._currentInputIndex).toBe(2);
    expect(document.activeElement).toBe(input);
    expect(input).toHaveAttribute('autocomplete', 'off');
    expect(input).toHaveAttribute('autocorrect', 'off');
    expect(input).toHaveAttribute('autocapitalize', 'none');
    expect(input).toHaveAttribute('spellcheck', 'false');
    expect(input).toHaveAttribute('enterkeyhint', 'done');
    expect(input.style.borderBottom).toContain('rgb(147, 51, 236)');
    const other = screen.getByTestId('word-box-3');
    expect(other.tagName).toBe('DIV');
    expect(other.style.width).toBe(`${wordBoxWidth('World', '')}px`);
  });

  it('keeps the caret where the field has it, after a letter at the end or one typed inside the word', async () => {
    // The old text '' plus 'e' is not 'he', so this caret is read from the field. The next two
    // edits take the shortcut that derives it from the text length: 'he' cut to 'h' gives 1, and
    // 'h' plus 'l' gives 2.
    await edit('he', { data: 'e' });
    expect(state._inputControllers[2].selection).toEqual({ start: 2, end: 2 });
    await edit('h', { inputType: 'deleteContentBackward' });
    expect(state._inputControllers[2].selection).toEqual({ start: 1, end: 1 });
    await edit('hl', { data: 'l' });
    await act(async () => {
      state._inputControllers[2].selection = { start: 1, end: 1 };
    });
    const input = field();
    // Dispatched by hand because `edit` puts the caret at the end. Here 'hl' becomes 'hel' with
    // the caret at 2 of 3, so a caret taken from the text length would show up as 3.
    await act(async () => {
      input.value = 'hel';
      input.setSelectionRange(2, 2);
      input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: 'e' }));
    });
    expect(state._inputControllers[2].value).toEqual({ text: 'hel', selection: { start: 2, end: 2 } });
  });

  // The binding stops these events in the window's capture phase. Stopping propagation does not
  // silence other listeners on the window itself, so `atWindow` hears them while `below`, on the
  // document, does not.
  it("handles a keystroke's events at the field and lets none of them go below the window", async () => {
    const below = vi.fn();
    const atWindow = vi.fn();
    const types = ['keydown', 'beforeinput', 'input', 'keyup', 'selectionchange'];
    for (const type of types) {
      document.addEventListener(type, below, true);
      window.addEventListener(type, atWindow, true);
    }
    // These listeners sit on the global document and window, so they are removed even when an
    // expectation fails.
    onTestFinished(() => {
      for (const type of types) {
        document.removeEventListener(type, below, true);
        window.removeEventListener(type, atWindow, true);
      }
    });
    const input = field();
    // A `selectionchange` is stopped only while the field is the active element, so it needs the
    // focus first. Whatever `below` heard up to this point is then dropped.
    input.focus();
    below.mockClear();
    fireEvent.keyDown(input, { key: 'h' });
    await edit('h', { data: 'h' });
    fireEvent.keyUp(input, { key: 'h' });
    fireEvent(document, new Event('selectionchange'));
    expect(state._inputControllers[2].text).toBe('h');
    expect(below).not.toHaveBeenCalled();
    // `beforeinput` is listened for but missing here, since `edit` dispatches only `input`.
    expect(atWindow.mock.calls.map(([event]) => (event as Event).type)).toEqual(['keydown', 'input', 'keyup', 'selectionchange']);
    // Another field's keystrokes are not the word box's.
    const other = document.body.appendChild(document.createElement('input'));
    onTestFinished(() => other.remove());
    fireEvent.keyDown(other, { key: 'x' });
    expect(below).toHaveBeenCalledTimes(1);
  });

  it('keeps the lower-case form of a capital, with the caret after it', async () => {
    await edit('H');
    expect(state._inputControllers[2].value).toEqual({ text: 'h', selection: { start: 1, end: 1 } });
    // The binding ignores controller changes only while it copies the field's own edit. By the
    // time `onChanged` runs it listens again, so a text corrected there reaches the field.
    expect(field().value).toBe('h');
  });

  it('moves on at a space, keeping the text without it', async () => {
    await edit('hello ');
    expect(state._inputControllers[2].text).toBe('hello');
    expect(state._currentInputIndex).toBe(3);
    expect(document.activeElement).toBe(field());
    expect(field()).toHaveAttribute('data-testid', 'word-box-3');
  });

  it('joins pasted words without the space, capitals kept, and moves to the second box', async () => {
    // A paste is neither a letter typed nor one deleted at the end, so the binding reads its caret
    // from the field.
    await edit('Hello World', { inputType: 'insertFromPaste' });
    expect(state._inputControllers[2].text).toBe('HelloWorld');
    expect(state._currentInputIndex).toBe(3);
  });

  it('only removes a space typed in the last box', async () => {
    await act(async () => state._onWordBoxTap(4));
    await edit('bye ');
    expect(state._inputControllers[4].text).toBe('bye');
    expect(state._currentInputIndex).toBe(4);
  });

  it('steps back when the last character of a later box is deleted, caret at the end of the previous box', async () => {
    await edit('hello ');
    await edit('w');
    // The text goes from 'w' to empty, so the empty-box Backspace detector stays silent and the
    // step back has to come from `onChanged` with an empty text.
    await edit('', { inputType: 'deleteContentBackward' });
    expect(state._currentInputIndex).toBe(2);
    expect(state._inputControllers[2].selection).toEqual({ start: 5, end: 5 });
    expect(field().selectionStart).toBe(5);
  });

  it('stays on the first box when its last character is deleted', async () => {
    await edit('h');
    await edit('', { inputType: 'deleteContentBackward' });
    // Box 1 exists but belongs to the cell before, so 2 is the lowest index the input may reach
    // here.
    expect(state._currentInputIndex).toBe(2);
    expect(state._inputControllers[2].text).toBe('');
  });

  it('moves back exactly one box on Backspace in an empty later box, by the key, the edit, or both', async () => {
    await edit('hello ');
    await edit('world ');
    expect(state._currentInputIndex).toBe(4);
    // The hardware key and the edit of the same press.
    const input = field();
    // Both events are dispatched in one synchronous run, before the queued handlers get their
    // turn, so the handler is called twice for box 4. The result has to be 3, not 2.
    await act(async () => {
      const key = new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true, cancelable: true });
      input.dispatchEvent(key);
      expect(key.defaultPrevented).toBe(true);
      input.dispatchEvent(new InputEvent('beforeinput', { inputType: 'deleteContentBackward', bubbles: true }));
    });
    await flush();
    expect(state._currentInputIndex).toBe(3);
    expect(state._inputControllers[3].text).toBe('world');
    // A soft keyboard's press: no key, only the edit.
    await act(async () => state._onWordBoxTap(4));
    // The key 'Unidentified' matches no branch of the key handler, so only the delete seen in
    // `beforeinput` can cause the move.
    await act(async () => {
      field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Unidentified', bubbles: true }));
      field().dispatchEvent(new InputEvent('beforeinput', { inputType: 'deleteContentBackward', bubbles: true }));
    });
    await flush();
    expect(state._currentInputIndex).toBe(3);
  });

  it('does nothing on Backspace in the empty first box', async () => {
    await act(async () => {
      fireEvent.keyDown(field(), { key: 'Backspace' });
    });
    await flush();
    expect(state._currentInputIndex).toBe(2);
  });

  it('waits for the end of a composition before applying the rules', async () => {
    const input = field();
    await act(async () => {
      input.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    });
    // During a composition the text is copied to the controller but `onChanged` is not called, so
    // the capital stays. The end of the composition reads the field again and calls it, which
    // yields 'he'.
    await edit('He', { isComposing: true });
    expect(state._inputControllers[2].text).toBe('He');
    await act(async () => {
      input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: 'He' }));
    });
    expect(state._inputControllers[2].text).toBe('he');
    expect(input.value).toBe('he');
  });

  it('hands the input to the hidden Enter field on the action key and checks the answer 50 ms later', async () => {
    state._enterController.text = 'old';
    await act(async () => {
      fireEvent.keyDown(field(), { key: 'Enter' });
    });
    expect(state._enterController.text).toBe('');
    expect(state._enterFocusNode.hasFocus).toBe(true);
    // Stopping at 49 ms and then adding one pins the delay from both sides.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(49);
    });
    expect(state.submitAnswer).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(state.submitAnswer).toHaveBeenCalledTimes(1);
  });

  it('makes a tapped box current and focused without counting it as activity', async () => {
    // The handlers look the method up on the state when they run, so a spy set after rendering
    // still sees the calls.
    const reset = vi.spyOn(state, '_resetInactivityTimer');
    await act(async () => {
      fireEvent.click(screen.getByTestId('word-box-4'));
    });
    expect(state._currentInputIndex).toBe(4);
    expect(document.activeElement).toBe(screen.getByTestId('word-box-4'));
    expect(reset).not.toHaveBeenCalled();
  });
});

describe('the answer display taking the place of the boxes', () => {
  it('leaves the input in the hidden Enter field, so the keyboard stays open for Enter', async () => {
    await setUp();
    const view = (showBoxes: boolean) => (
      <>
        <HiddenEnterField
          controller={state._enterController}
          focusNode={state._enterFocusNode}
          onChanged={(text) => state._onEnterFieldChanged(text)}
        />
        {showBoxes && (
          <WordBoxes
            state={state}
            cell={state.currentCell!}
            startIndex={state._getCurrentCellStartIndex()}
            currentInputIndex={state._currentInputIndex}
            useAppKeyboard={false}
            darkTheme={false}
          />
        )}
      </>
    );
    const { rerender } = render(view(true));
    expect(document.activeElement).toBe(screen.getByTestId('word-box-2'));
    // The field's cleanup runs while it is still the active element and no other box has taken
    // over, so it tells the state, which moves the focus to the hidden field.
    rerender(view(false));
    expect(document.activeElement).toBe(screen.getByTestId('hidden-enter-field'));
    // The focus watch does not pull the input out of it into a box that is not drawn.
    await act(async () => {
      // Twice the 100 ms of the focus watch, so a pull back into a box would have happened by now.
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(document.activeElement).toBe(screen.getByTestId('hidden-enter-field'));
  });
});

describe('word boxes with the app keyboard', () => {
  it('are display-only: no field exists and a tap only makes a box current', async () => {
    await setUp({ useAppKeyboard: true });
    renderBoxes();
    // Asks for the tags, because the text boxes would also match a query by the textbox role.
    expect(document.querySelector('input, textarea')).toBeNull();
    const reset = vi.spyOn(state, '_resetInactivityTimer');
    await act(async () => {
      fireEvent.click(screen.getByTestId('word-box-3'));
    });
    expect(state._currentInputIndex).toBe(3);
    // On the system keyboard the same tap leaves the inactivity timer alone; here it restarts it.
    expect(reset).toHaveBeenCalled();
    expect(document.querySelector('input, textarea')).toBeNull();
    expect(screen.getByTestId('word-box-3').style.borderBottom).toContain('rgb(147, 51, 236)');
  });

  it("redraw no box for the current box's first letter or last Backspace; a box that shows its emptiness redraws", async () => {
    await setUp({ useAppKeyboard: true });
    const commits = vi.fn();
    renderBoxes(commits);
    const box = screen.getByTestId('word-box-2');
    const colour = box.style.color;
    // Drops the commits of the first drawing, so that the loop counts only those a text change
    // causes.
    commits.mockClear();
    // For 'Hello' both texts give a width of 116, and the current box has the same colours empty
    // or filled, so the look snapshot stays 232. The text node is written directly, without React.
    for (const text of ['h', '']) {
      await act(async () => {
        state._inputControllers[2].text = text;
      });
      expect([box.textContent, box.style.color, commits.mock.calls.length]).toEqual([text, colour, 0]);
    }
    // The next box, not current, is drawn darker once it holds text.
    const next = screen.getByTestId('word-box-3');
    const emptyColour = next.style.color;
    // Here emptiness shows: the snapshot goes from 116 * 2 + 1 = 233 to 232, and the text colour
    // from #333333 to #4E4E4E.
    await act(async () => {
      state._inputControllers[3].text = 'w';
    });
    expect(commits).toHaveBeenCalled();
    expect(next.style.color).not.toBe(emptyColour);
  });
});

describe('focus watch', () => {
  beforeEach(async () => {
    await setUp();
  });

  // In these cases the input goes to the box after the last filled one, capped at the last box:
  // 'a' alone gives 3, while a filled third box gives 4 even with a gap at 3.
  it.each([
    ['first and third filled', ['a', '', 'c'], 4],
    ['all empty', ['', '', ''], 2],
    ['first filled', ['a', '', ''], 3],
    ['all filled', ['a', 'b', 'c'], 4],
  ])('brings the input back 100 ms after it left the boxes: %s', async (_name, texts, target) => {
    texts.forEach((text, i) => (state._inputControllers[2 + i].text = text));
    // Nothing is rendered here; the focus nodes are driven directly. Taking the focus and giving
    // it up starts the wait.
    state._focusNodes[3].requestFocus();
    state._focusNodes[3].unfocus();
    await vi.advanceTimersByTimeAsync(99);
    expect(state._focusNodes.some((n) => n.hasFocus)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._currentInputIndex).toBe(target);
    expect(state._focusNodes[target].hasFocus).toBe(true);
  });

  it('also when the input went to the hidden Enter field', async () => {
    state._inputControllers[2].text = 'a';
    state._enterFocusNode.requestFocus();
    await vi.advanceTimersByTimeAsync(100);
    expect(state._focusNodes[3].hasFocus).toBe(true);
  });

  it.each([
    ['system', false, true],
    ['app', true, false],
  ])('on the %s keyboard: whether a control the learner moved the focus to keeps it', async (_name, appKeyboard, keeps) => {
    // Replaces the state the outer hook built on the system keyboard.
    if (appKeyboard) await setUp({ useAppKeyboard: true });
    renderBoxes();
    const back = document.body.appendChild(document.createElement('button'));
    try {
      state._focusNodes[2].requestFocus();
      // Tab from the box to the back arrow: the box's field loses the focus to it.
      back.focus();
      state._focusNodes[2].unfocus();
      await vi.advanceTimersByTimeAsync(100);
      expect(document.activeElement).toBe(keeps ? back : document.activeElement);
      expect(state._focusNodes.some((n) => n.hasFocus)).toBe(!keeps);
      // Where the focus then goes nowhere, the box takes it back.
      back.blur();
      state._focusNodes[2].requestFocus();
      state._focusNodes[2].unfocus();
      await vi.advanceTimersByTimeAsync(100);
      expect(state._focusNodes[2].hasFocus).toBe(true);
    } finally {
      // The button was added to the body outside the rendered tree, so unmounting would not remove
      // it for the next case.
      back.remove();
    }
  });

  it('leaves the input alone when another box has it by then', async () => {
    state._focusNodes[4].requestFocus();
    await vi.advanceTimersByTimeAsync(100);
    expect(state._focusNodes[4].hasFocus).toBe(true);
    // Giving a node the focus does not by itself make its box current, so the index shows that the
    // watch did not act.
    expect(state._currentInputIndex).toBe(2);
  });

  it('does nothing once the page is gone', async () => {
    state._focusNodes[3].requestFocus();
    state._focusNodes[3].unfocus();
    const focus = vi.spyOn(state, '_autoFocusToCorrectInput');
    // The wait is already running when the page is disposed of, so this covers a timer left
    // pending and not one that was never started.
    state.dispose();
    await vi.advanceTimersByTimeAsync(200);
    expect(focus).not.toHaveBeenCalled();
  });
});
