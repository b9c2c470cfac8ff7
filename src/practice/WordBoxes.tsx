import { memo, useCallback, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import type { CellDTO } from '../models';
import { ACCENT, argb, cssColor } from './colors';
import { focusManager, type FocusNode, type TextEditingController, type TextEditingValue } from './controllers';
import type { PracticePageState } from './PracticePageState';
import { NO_TYPING_ASSIST } from './typingAssist';

// ------------------------------------------------------------------------------------------------
// Size and colours

/** Width of a word box in pixels: room for the expected word plus one, growing with longer input. */
export function wordBoxWidth(expected: string, typed: string): number {
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  const base = clamp((expected.length + 1) * 16 + 20, 50, 250);
  return typed.length > expected.length ? clamp(typed.length * 16 + 20, base, 250) : base;
}

export interface WordBoxColors {
  border: number;
  text: number;
}

/**
 * The current box is drawn in the accent colour; the others in the palette's quiet colours. With
 * `underlineOnly` the current box keeps the others' text colour and only its underline is accent.
 */
export function wordBoxColors(isCurrent: boolean, darkTheme: boolean, isEmpty: boolean, underlineOnly = false): WordBoxColors {
  if (isCurrent && underlineOnly) return { border: ACCENT, text: wordBoxColors(false, darkTheme, isEmpty).text };
  if (isCurrent) return { border: ACCENT, text: ACCENT };
  if (darkTheme) return { border: argb('#F1F1F4'), text: argb('#F1F1F4') };
  return { border: argb('#757575'), text: isEmpty ? argb('#333333') : argb('#4E4E4E') };
}

// ------------------------------------------------------------------------------------------------
// System-keyboard input

/**
 * Sees a Backspace on an empty box in the edit itself: an edit that leaves an empty text empty is a
 * delete with nothing to delete. `onBackspace` runs after the edit has been applied.
 */
export class BackspaceDetector {
  readonly onBackspace: () => void;

  constructor(onBackspace: () => void) {
    this.onBackspace = onBackspace;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (oldValue.text === '' && newValue.text === '') queueMicrotask(this.onBackspace);
    return newValue;
  }
}

export interface WordBoxInputHandlers {
  /** The text changed by typing, pasting or deleting (never called mid-composition). */
  onChanged(text: string): void;
  /** The text changed inside an input-method composition; the rules wait for its end. */
  onComposing(): void;
  /** Backspace on the empty box. */
  onBackspace(): void;
  /** The keyboard's action key. */
  onSubmitted(): void;
}

/**
 * The events of a keystroke in a word box that nothing else listens for. They are taken at the
 * window as they descend and end there: React's handling of them at the root (its change, select
 * and before-input emulation, in both phases) would otherwise run several times for every letter.
 * What watches every key (the benchmark, a test) listens at the window too and still hears them.
 */
const FIELD_ONLY_EVENTS = [
  'keydown',
  'keypress',
  'keyup',
  'beforeinput',
  'textInput',
  'input',
  'compositionstart',
  'compositionupdate',
  'compositionend',
  'select',
] as const;

/**
 * Binds a DOM input to its controller. The controller holds the truth; the input shows it. Typing is
 * read from `input` events (soft keyboards on Android send keydown with key "Unidentified"), the
 * rules for the text run outside compositions, and Backspace on an empty box is seen both in the
 * edit (`beforeinput` with a delete) and in the hardware key.
 */
export function bindWordBoxInput(
  input: HTMLInputElement,
  controller: TextEditingController,
  handlers: WordBoxInputHandlers,
): () => void {
  let composing = false;
  // While the field's own edit is copied into the controller, the field already shows it.
  let copyingEdit = false;
  const detector = new BackspaceDetector(() => handlers.onBackspace());

  const show = () => {
    if (composing || copyingEdit) return;
    const { text, selection } = controller.value;
    if (input.value !== text) input.value = text;
    if (input.ownerDocument.activeElement === input) {
      if (input.selectionStart !== selection.start || input.selectionEnd !== selection.end) {
        input.setSelectionRange(selection.start, selection.end);
      }
    }
  };

  const readInput = (): TextEditingValue => {
    const text = input.value;
    const start = input.selectionStart ?? text.length;
    const end = input.selectionEnd ?? start;
    return { text, selection: { start: Math.min(start, end), end: Math.max(start, end) } };
  };

  const onBeforeInput = (event: Event) => {
    const inputType = (event as InputEvent).inputType ?? '';
    if (inputType.startsWith('delete') && input.value === '') {
      detector.formatEditUpdate(controller.value, { text: '', selection: { start: 0, end: 0 } });
    } else if (inputType === 'insertLineBreak' || inputType === 'insertParagraph') {
      event.preventDefault();
      handlers.onSubmitted();
    }
  };

  // Reading the field's selection makes the browser lay the page out there and then. A letter
  // typed, or one deleted, at the end of the text leaves the caret at the new end, so the common
  // edit needs no reading; any other edit reads the field.
  const readEdit = (event: InputEvent): TextEditingValue => {
    const old = controller.value;
    const text = input.value;
    const caretAtEnd = old.selection.start === old.text.length && old.selection.end === old.text.length;
    const typedAtEnd = event.inputType === 'insertText' && event.data != null && text === old.text + event.data;
    const deletedAtEnd =
      event.inputType === 'deleteContentBackward' && text.length < old.text.length && old.text.startsWith(text);
    if (caretAtEnd && (typedAtEnd || deletedAtEnd)) return { text, selection: { start: text.length, end: text.length } };
    return readInput();
  };

  const onInput = (event: Event) => {
    const newValue = detector.formatEditUpdate(controller.value, readEdit(event as InputEvent));
    copyingEdit = true;
    try {
      controller.value = newValue;
    } finally {
      copyingEdit = false;
    }
    if (composing || (event as InputEvent).isComposing) {
      handlers.onComposing();
      return;
    }
    handlers.onChanged(newValue.text);
  };

  const onCompositionStart = () => {
    composing = true;
  };

  const onCompositionEnd = () => {
    composing = false;
    controller.value = readInput();
    handlers.onChanged(input.value);
    show();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.isComposing) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      handlers.onSubmitted();
    } else if (event.key === 'Backspace' && controller.text === '') {
      // Without this the key's deletion would land in the box that takes the input.
      event.preventDefault();
      queueMicrotask(() => handlers.onBackspace());
    }
  };

  const onSelect = () => {
    if (composing) return;
    const value = readInput();
    if (value.text === controller.text) controller.selection = value.selection;
  };

  const onFocus = () => show();
  const onContextMenu = (event: Event) => event.preventDefault();

  show();
  controller.addListener(show);
  // Each listener hears the field's own events at the window as they descend, and the events of a
  // keystroke end there once it has run.
  const listeners = new Map<string, (event: never) => void>([
    ['beforeinput', onBeforeInput],
    ['input', onInput],
    ['compositionstart', onCompositionStart],
    ['compositionend', onCompositionEnd],
    ['keydown', onKeyDown],
    ['select', onSelect],
    ['focus', onFocus],
    ['contextmenu', onContextMenu],
  ]);
  const win = input.ownerDocument.defaultView ?? window;
  const fieldOnly: ReadonlySet<string> = new Set(FIELD_ONLY_EVENTS);
  const types = new Set([...listeners.keys(), ...FIELD_ONLY_EVENTS]);
  const onWindow = (event: Event) => {
    if (event.target !== input) return;
    (listeners.get(event.type) as ((event: Event) => void) | undefined)?.(event);
    if (fieldOnly.has(event.type)) event.stopPropagation();
  };
  // The caret's moves in the field are told to the document; they end at the window as well while
  // the field has the focus.
  const onSelectionChange = (event: Event) => {
    if (input.ownerDocument.activeElement === input) event.stopPropagation();
  };
  for (const type of types) win.addEventListener(type, onWindow, true);
  win.addEventListener('selectionchange', onSelectionChange, true);
  return () => {
    controller.removeListener(show);
    for (const type of types) win.removeEventListener(type, onWindow, true);
    win.removeEventListener('selectionchange', onSelectionChange, true);
  };
}

/**
 * Re-renders the caller when what a box draws from its text changes: its width and, where
 * `emptinessShows`, whether it is empty. A letter that changes neither costs no redraw; the text
 * itself is written by `BoxText`.
 */
export function useBoxLook(
  controller: TextEditingController | undefined,
  expected: string,
  emptinessShows: boolean,
): { width: number; isEmpty: boolean } {
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!controller) return () => {};
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    [controller],
  );
  // One number for both, so that the snapshot compares by value: twice the width, plus one when empty.
  const look = useSyncExternalStore(subscribe, () => {
    const text = controller?.text ?? '';
    return wordBoxWidth(expected, text) * 2 + (emptinessShows && text === '' ? 1 : 0);
  });
  return { width: Math.floor(look / 2), isEmpty: look % 2 === 1 };
}

// ------------------------------------------------------------------------------------------------
// Views

const WORD_BOX_CSS = `
.word-box-field { caret-color: transparent; }
.word-box-field::selection { background: transparent; color: inherit; }
.word-box-field:focus { outline: none; }
`;

const BOX_HEIGHT = 52;
const FONT_SIZE = 24;

function boxStyle(width: number, colors: WordBoxColors): CSSProperties {
  return {
    boxSizing: 'border-box',
    width,
    minHeight: BOX_HEIGHT,
    margin: '6px 6px',
    padding: '0 2px',
    border: 'none',
    borderBottom: `2px solid ${cssColor(colors.border)}`,
    borderRadius: 0,
    background: 'transparent',
    color: cssColor(colors.text),
    fontSize: FONT_SIZE,
    lineHeight: `${FONT_SIZE + 6}px`,
    fontFamily: 'inherit',
    textAlign: 'center',
  };
}

interface WordBoxProps {
  state: PracticePageState;
  index: number;
  expected: string;
  isCurrent: boolean;
  useAppKeyboard: boolean;
  darkTheme: boolean;
  /** The current box is marked by its underline only, its text in the others' colour. */
  underlineOnly?: boolean;
}

/** The editable field of the current box on the system keyboard. */
function WordBoxField({
  state,
  index,
  controller,
  node,
  style,
}: {
  state: PracticePageState;
  index: number;
  controller: TextEditingController;
  node: FocusNode;
  style: CSSProperties;
}) {
  const ref = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const input = ref.current;
    if (!input) return;
    const unbind = bindWordBoxInput(input, controller, {
      onChanged: (text) => state._onWordBoxChanged(index, text),
      onComposing: () => state._resetInactivityTimer(),
      onBackspace: () => state._moveToPreviousBox(index),
      onSubmitted: () => void state._onWordBoxSubmitted(),
    });
    node.attach(input);
    return () => {
      const hadInput = input.ownerDocument.activeElement === input;
      unbind();
      node.attach(null);
      // The field is going away with the input in it and no other box is taking it over (the
      // answer display replaces the boxes, say): the hidden Enter field keeps the keyboard open.
      if (hadInput && (focusManager.primary === node || focusManager.primary === null)) {
        state._onFocusedWordBoxRemoved();
      }
    };
  }, [state, index, controller, node]);
  return (
    <input
      ref={ref}
      className="word-box-field"
      data-testid={`word-box-${index}`}
      data-current="true"
      type="text"
      inputMode="text"
      enterKeyHint="done"
      {...NO_TYPING_ASSIST}
      aria-label={`第${index + 1}个单词`}
      style={style}
      onClick={(event) => {
        event.stopPropagation();
        state._onWordBoxTap(index);
      }}
    />
  );
}

/**
 * The text of a box that is not a field. It is written straight onto the element whenever the
 * controller changes, so a key press redraws no component for it.
 */
function BoxText({ controller, lines }: { controller: TextEditingController | undefined; lines: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const span = ref.current;
    if (!span) return;
    // One text node whose characters change: cheaper for the browser than a node put in anew.
    const node = span.ownerDocument.createTextNode('');
    span.replaceChildren(node);
    const show = () => {
      const text = controller?.text ?? '';
      if (node.data !== text) node.data = text;
    };
    show();
    if (!controller) return;
    controller.addListener(show);
    return () => controller.removeListener(show);
  }, [controller]);
  return (
    <span
      ref={ref}
      style={{ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'visible' }}
    />
  );
}

/** One word box: the editable field when it is current on the system keyboard, else its text. */
export const WordBox = memo(function WordBox({
  state,
  index,
  expected,
  isCurrent,
  useAppKeyboard,
  darkTheme,
  underlineOnly = false,
}: WordBoxProps) {
  const controller = state._inputControllers[index];
  const node = state._focusNodes[index];
  // The current box looks the same empty or not: its first letter and its last Backspace then
  // redraw nothing but its text.
  const emptyColors = wordBoxColors(isCurrent, darkTheme, true, underlineOnly);
  const filledColors = wordBoxColors(isCurrent, darkTheme, false, underlineOnly);
  const emptinessShows = emptyColors.border !== filledColors.border || emptyColors.text !== filledColors.text;
  const { width, isEmpty } = useBoxLook(controller, expected, emptinessShows);
  const style = boxStyle(width, isEmpty ? emptyColors : filledColors);
  if (isCurrent && !useAppKeyboard && controller && node) {
    return <WordBoxField state={state} index={index} controller={controller} node={node} style={style} />;
  }
  return (
    <div
      data-testid={`word-box-${index}`}
      data-current={isCurrent ? 'true' : 'false'}
      role="textbox"
      aria-readonly="true"
      aria-label={`第${index + 1}个单词`}
      style={{
        ...style,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'visible',
        wordBreak: 'break-all',
        userSelect: 'none',
        cursor: 'pointer',
      }}
      onClick={(event) => {
        event.stopPropagation();
        state._onWordBoxTap(index);
      }}
    >
      <BoxText controller={controller} lines={underlineOnly ? 1 : 2} />
    </div>
  );
});

interface WordBoxesProps {
  state: PracticePageState;
  /** The current cell; its words give the boxes. */
  cell: CellDTO;
  /** Flat index of the cell's first box. */
  startIndex: number;
  currentInputIndex: number;
  useAppKeyboard: boolean;
  darkTheme: boolean;
  /** The current box is marked by its underline only. */
  underlineOnly?: boolean;
}

/**
 * The answer area: one box per expected word of the current cell, in a centred row that wraps. Each
 * box redraws on its own text; the row redraws only when the cell, the current box or a setting
 * changes, so the study tick and unrelated page updates never touch it.
 */
export const WordBoxes = memo(function WordBoxes({
  state,
  cell,
  startIndex,
  currentInputIndex,
  useAppKeyboard,
  darkTheme,
  underlineOnly,
}: WordBoxesProps) {
  const words = useMemo(() => cell.englishWords, [cell]);
  return (
    <div
      data-testid="word-boxes"
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'flex-end', padding: '0 12px' }}
    >
      <style>{WORD_BOX_CSS}</style>
      {words.map((word, i) => (
        <WordBox
          key={startIndex + i}
          state={state}
          index={startIndex + i}
          expected={word}
          isCurrent={startIndex + i === currentInputIndex}
          useAppKeyboard={useAppKeyboard}
          darkTheme={darkTheme}
          underlineOnly={underlineOnly}
        />
      ))}
    </div>
  );
});
