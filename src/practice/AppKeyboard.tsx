import { memo, useCallback, useRef, type CSSProperties, type PointerEvent } from 'react';
import { useStateSelection } from './useStateSelection';
import { KeyId, KEY_GLOW_FADE_MS, type PracticeKeyboardState, type ToggleKeyId } from './PracticeKeyboardState';

/** One key of a layout row: its id and its width weight within the row. */
export interface KeySpec {
  readonly id: string;
  readonly flex: number;
}

const letters = (chars: string, flex = 1): KeySpec[] => Array.from(chars, (id) => ({ id, flex }));
const key = (id: string, flex = 1): KeySpec => ({ id, flex });

/** The three layouts, row by row, left to right. */
export const keyboardLayouts: Record<'letters' | 'numbers' | 'symbols', readonly (readonly KeySpec[])[]> = {
  letters: [
    letters('qwertyuiop'),
    [key(',', 8), ...letters('asdfghjkl', 9), key("'", 8)],
    [key(KeyId.TOGGLE_SYMBOLS, 15), ...letters('zxcvbnm', 10), key(KeyId.BACKSPACE, 15)],
    [key(KeyId.TOGGLE_NUMBERS, 2), key(KeyId.SPACE, 6), key(KeyId.SUBMIT, 2)],
  ],
  numbers: [
    letters('123'),
    letters('456'),
    letters('789'),
    [key(KeyId.TOGGLE_NUMBERS), key('0'), key(KeyId.BACKSPACE)],
  ],
  symbols: [
    letters('!@#$%^&*()'),
    letters('-_=+[]{}|\\'),
    [key(KeyId.TOGGLE_SYMBOLS, 15), ...letters(';:"<>?/', 10), key(KeyId.BACKSPACE, 15)],
    [key(KeyId.TOGGLE_NUMBERS, 2), key(KeyId.SPACE, 6), key(KeyId.SUBMIT, 2)],
  ],
};

const SPECIAL_KEYS: ReadonlySet<string> = new Set(Object.values(KeyId));
const DIGIT = /^[0-9]$/;

/** The keyboard's colours on the light and dark practice pages. */
export const keyboardPalettes = {
  light: {
    background: '#F5F5F5',
    key: '#FFFFFF',
    specialKey: '#D5D8DE',
    label: '#333333',
    digitLabel: '#666666',
  },
  dark: {
    background: '#0F0F10',
    key: '#3A3F4B',
    specialKey: '#262A33',
    label: '#F1F1F4',
    digitLabel: '#B0B0B0',
  },
} as const;

type Palette = (typeof keyboardPalettes)[keyof typeof keyboardPalettes];

/** The two purple shadows around a pressed key, at glow v (0..1). */
export function glowShadow(v: number): string {
  return `0 0 20px 6px rgba(147, 51, 236, ${0.6 * v}), 0 0 30px 8px rgba(168, 85, 247, ${0.4 * v})`;
}

/** What a screen reader calls a key. */
function accessibleName(id: string, label: string): string {
  switch (id) {
    case KeyId.BACKSPACE:
      return '删除';
    case KeyId.SPACE:
      return '空格';
    case KeyId.SUBMIT:
    case KeyId.TOGGLE_NUMBERS:
    case KeyId.TOGGLE_SYMBOLS:
      return label;
    default:
      return id;
  }
}

/** The fields the keyboard draws from; anything else the page changes leaves it alone. */
function selectKeyboardView(state: PracticeKeyboardState) {
  return {
    showNumbers: state._showNumbers,
    showSymbols: state._showSymbols,
    keyGlows: state._keyGlows as ReadonlyMap<string, number>,
    pressedToggleKey: state._pressedToggleKey,
    toggleGlow: state._toggleGlow,
    isAnswerCorrect: state._isAnswerCorrect,
    darkTheme: state._darkTheme,
  };
}

const rowStyle: CSSProperties = { display: 'flex', gap: 6 };

const baseKeyStyle: CSSProperties = {
  flexBasis: 0,
  minWidth: 0,
  height: 44,
  margin: 0,
  padding: 0,
  border: 'none',
  borderRadius: 6,
  fontSize: 18,
  fontFamily: 'inherit',
  lineHeight: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'visible',
  cursor: 'pointer',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
  // No double-tap zoom, no panning: a key press must reach the handler at once.
  touchAction: 'none',
};

interface KeyButtonProps {
  id: string;
  label: string;
  name: string;
  flex: number;
  isSpecial: boolean;
  glow: number;
  palette: Palette;
  onDown: (id: string) => void;
  onEnd: (id: string) => void;
}

/**
 * One key. It acts on pointer down; pointer up, cancel and a lost capture end the press. A click
 * without a pointer (a screen reader or the keyboard activating the button) is a press and release.
 */
const KeyButton = memo(function KeyButton({
  id,
  label,
  name,
  flex,
  isSpecial,
  glow,
  palette,
  onDown,
  onEnd,
}: KeyButtonProps) {
  const pressed = useRef(false);
  const end = () => {
    if (!pressed.current) return;
    pressed.current = false;
    onEnd(id);
  };
  const style: CSSProperties = {
    ...baseKeyStyle,
    flexGrow: flex,
    backgroundColor: isSpecial ? palette.specialKey : palette.key,
    color: DIGIT.test(id) ? palette.digitLabel : palette.label,
    fontSize: label.length > 1 ? 15 : 18,
    boxShadow: glowShadow(glow),
    // Full glow shows at once; going back to none fades out.
    transition: glow > 0 ? 'none' : `box-shadow ${KEY_GLOW_FADE_MS}ms ease-out`,
    position: 'relative',
    zIndex: glow > 0 ? 1 : 0,
  };
  return (
    <button
      type="button"
      aria-label={name}
      data-key={id}
      style={style}
      onPointerDown={(event: PointerEvent<HTMLButtonElement>) => {
        if (event.button !== 0) return;
        // Keep the release on this key even when the finger or mouse slides off it.
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // Not every environment can capture; up and cancel still reach the key.
        }
        pressed.current = true;
        onDown(id);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      // The word boxes keep the focus; a key never takes it from them.
      onMouseDown={(event) => event.preventDefault()}
      onContextMenu={(event) => event.preventDefault()}
      onClick={(event) => {
        if (event.detail !== 0) return;
        onDown(id);
        onEnd(id);
      }}
    >
      {label}
    </button>
  );
});

/**
 * The app's own keyboard, drawn under the navigation bar while the setting is on. It watches only
 * the keyboard's fields of the page state, so a study-time tick never redraws it, and each key
 * redraws only when its own label or glow changes.
 */
export const AppKeyboard = memo(function AppKeyboard({ state }: { state: PracticeKeyboardState }) {
  const view = useStateSelection(state, selectKeyboardView);
  const palette = view.darkTheme ? keyboardPalettes.dark : keyboardPalettes.light;

  const onKeyDown = useCallback((id: string) => state._onKeyTapDown(id), [state]);
  const onKeyEnd = useCallback((id: string) => state._onKeyTapEnd(id), [state]);
  const onToggleDown = useCallback((id: string) => state._onToggleTapDown(id as ToggleKeyId), [state]);
  const onToggleEnd = useCallback((id: string) => state._onToggleTapEnd(id as ToggleKeyId), [state]);

  const rows = view.showSymbols
    ? keyboardLayouts.symbols
    : view.showNumbers
      ? keyboardLayouts.numbers
      : keyboardLayouts.letters;

  return (
    <div
      role="group"
      aria-label="键盘"
      style={{
        backgroundColor: palette.background,
        padding: '8px 6px 10px',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {rows.map((row, rowIndex) => (
        <div key={rowIndex} style={rowStyle}>
          {row.map(({ id, flex }) => {
            const isToggle = id === KeyId.TOGGLE_NUMBERS || id === KeyId.TOGGLE_SYMBOLS;
            const label = state._getKeyDisplayText(id);
            const glow = isToggle
              ? view.pressedToggleKey === id
                ? view.toggleGlow
                : 0
              : (view.keyGlows.get(id) ?? 0);
            return (
              <KeyButton
                // Keyed by id so a layout key stays the same element across the layout it switches
                // to, and its release still arrives.
                key={id}
                id={id}
                label={label}
                name={accessibleName(id, label)}
                flex={flex}
                isSpecial={SPECIAL_KEYS.has(id)}
                glow={glow}
                palette={palette}
                onDown={isToggle ? onToggleDown : onKeyDown}
                onEnd={isToggle ? onToggleEnd : onKeyEnd}
              />
            );
          })}
        </div>
      ))}
    </div>
  );
});
