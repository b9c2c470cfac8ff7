import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, type CSSProperties, type RefObject } from 'react';
import { useStateSelection } from '../state/useStateSelection';
import { KeyId, type ToggleKeyId } from './AppKeyboardController';
import { KEY_GLOW_FADE_MS, KEY_GLOW_HOLD_MS } from './glowFade';
import type { PracticePageState } from './PracticePageState';
import { keyboardLayouts } from './keyboardLayouts';
import { applyPressGlow, playPressGlow, PressGlowLayer } from './PressGlow';

export { keyboardLayouts, type KeySpec } from './keyboardLayouts';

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

type Palette = { readonly [K in keyof (typeof keyboardPalettes)['light']]: string };

/** The space key's accessible name: its label "Space", then the Chinese. */
export const SPACE_KEY_NAME = 'Space 空格';

/** What a screen reader calls a key. */
function accessibleName(id: string, label: string): string {
  switch (id) {
    case KeyId.BACKSPACE:
      return '删除';
    case KeyId.SPACE:
      // The name begins with what the key shows, so that a spoken "Space" finds it too.
      return SPACE_KEY_NAME;
    case KeyId.SUBMIT:
    case KeyId.TOGGLE_NUMBERS:
    case KeyId.TOGGLE_SYMBOLS:
      return label;
    default:
      return id;
  }
}

/**
 * The fields the keyboard panel draws from (layout, labels, colours); anything else the page
 * changes leaves it alone. The glows are watched by each key on its own.
 */
function selectKeyboardView(state: PracticePageState) {
  return {
    showNumbers: state._showNumbers,
    showSymbols: state._showSymbols,
    isAnswerCorrect: state._isAnswerCorrect,
    darkTheme: state._darkTheme,
  };
}

function isToggleKey(id: string): id is ToggleKeyId {
  return id === KeyId.TOGGLE_NUMBERS || id === KeyId.TOGGLE_SYMBOLS;
}

/**
 * One key's glow, written onto its layer whenever the page state changes it or tells of a change of
 * the glows alone. A glow that fades on its own plays whole from the press on, so the later steps of
 * its fade change nothing here; the press costs no redraw of the key, whose label and colours alone
 * are rendered.
 */
function useKeyGlow(state: PracticePageState, id: string) {
  const layerRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    let shown: number | null = null;
    let playing = false;
    const apply = () => {
      const glow = state._glowOfKey(id);
      const layer = layerRef.current;
      if (glow === shown || !layer) return;
      shown = glow;
      if (glow > 0 && state._keyGlowFadesByItself(id)) {
        playing = playPressGlow(layer, KEY_GLOW_HOLD_MS, KEY_GLOW_FADE_MS);
        return;
      }
      if (glow === 0 && playing) return;
      playing = false;
      applyPressGlow(layer, glow, KEY_GLOW_FADE_MS);
    };
    apply();
    // A glow of its own is told of by the key's glow alone; a shared or held one comes with the
    // page's changes.
    const unsubscribe = [state.subscribeKeyGlow(id, apply)];
    if (!state._keyGlowFadesByItself(id)) unsubscribe.push(state.subscribe(apply));
    return () => unsubscribe.forEach((stop) => stop());
  }, [state, id]);
  return layerRef;
}

/** What a key does when a press on it starts and ends. */
interface KeyPress {
  down(): void;
  end(): void;
}

/**
 * The pointer events of a press on the keyboard. They are taken at the window as they descend and
 * go no further: a tap sends up to eight of them, and each one that went on down would pass
 * through React's handling at the page's root (its enter and leave emulation above all) and the
 * listeners of every element on the way. What else watches every press, such as a tooltip waiting
 * for the end of its press, listens at the window too and still hears them.
 */
const KEYBOARD_POINTER_EVENTS = [
  'pointerover',
  'pointerout',
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'gotpointercapture',
  'lostpointercapture',
] as const;

/**
 * The touch events of a press on a key after its start, which go no higher than the keyboard panel;
 * the touch start ends there too, in the listener that cancels it.
 */
const PANEL_ONLY_EVENTS = ['touchmove', 'touchend', 'touchcancel'] as const;

/**
 * Takes the presses on the keys inside `panel` at its window. A pointer that went down on a key is
 * followed by its id until it is lifted or cancelled, wherever it goes meanwhile, and its release
 * ends the press of the key it went down on.
 */
function useKeyboardPointers(panel: RefObject<HTMLElement | null>, keys: ReadonlyMap<string, KeyPress>) {
  useEffect(() => {
    const el = panel.current;
    const win = el?.ownerDocument.defaultView;
    if (!el || !win) return;
    const pressing = new Map<number, string>();
    const release = (pointerId: number) => {
      const held = pressing.get(pointerId);
      if (held === undefined) return;
      pressing.delete(pointerId);
      keys.get(held)?.end();
    };
    const onPointer = (event: PointerEvent) => {
      // A press whose release never came (the window lost the pointer meanwhile) ends with the
      // pointer's next press, wherever that lands.
      if (event.type === 'pointerdown') release(event.pointerId);
      const target = event.target instanceof win.Element ? event.target : null;
      if (!pressing.has(event.pointerId) && !(target && el.contains(target))) return;
      event.stopPropagation();
      if (event.type === 'pointerup' || event.type === 'pointercancel') {
        release(event.pointerId);
        return;
      }
      if (event.type !== 'pointerdown' || event.button !== 0) return;
      const key = target?.closest('[data-key]');
      const id = key?.getAttribute('data-key');
      if (!key || !id) return;
      // A finger is captured by the element it went down on; the press follows it by its id
      // instead, which spares every tap the two capture events.
      if (event.pointerType === 'touch') {
        try {
          key.releasePointerCapture(event.pointerId);
        } catch {
          // Nothing to release.
        }
      }
      pressing.set(event.pointerId, id);
      keys.get(id)?.down();
    };
    // A finger on a key is handled by its pointer events alone. Cancelling the touch start spares
    // the browser the emulated mouse events, the tap gesture and the click it would send after
    // each touch, and every one of them would pass through the page's event handling before the
    // frame.
    const onTouchStart = (event: TouchEvent) => {
      event.stopPropagation();
      const target = event.target;
      if (event.cancelable && target instanceof win.Element && target.closest('[data-key]')) event.preventDefault();
    };
    const stop = (event: Event) => event.stopPropagation();
    for (const type of KEYBOARD_POINTER_EVENTS) win.addEventListener(type, onPointer, true);
    el.addEventListener('touchstart', onTouchStart, { passive: false });
    for (const type of PANEL_ONLY_EVENTS) el.addEventListener(type, stop);
    return () => {
      for (const type of KEYBOARD_POINTER_EVENTS) win.removeEventListener(type, onPointer, true);
      el.removeEventListener('touchstart', onTouchStart);
      for (const type of PANEL_ONLY_EVENTS) el.removeEventListener(type, stop);
    };
  }, [panel, keys]);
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
  state: PracticePageState;
  palette: Palette;
  /** Where the keyboard finds what each key on screen does with a press. */
  presses: Map<string, KeyPress>;
  onDown: (id: string) => void;
  onEnd: (id: string) => void;
}

/**
 * One key. It acts on pointer down; pointer up and cancel end the press (the keyboard hears them
 * and tells the key). A click without a pointer (a screen reader or the keyboard activating the
 * button) is a press and release.
 */
const KeyButton = memo(function KeyButton({
  id,
  label,
  name,
  flex,
  isSpecial,
  state,
  palette,
  presses,
  onDown,
  onEnd,
}: KeyButtonProps) {
  const pressed = useRef(false);
  const layerRef = useKeyGlow(state, id);
  const end = () => {
    if (!pressed.current) return;
    pressed.current = false;
    onEnd(id);
  };
  const down = () => {
    pressed.current = true;
    onDown(id);
  };
  const handlers = useRef({ down, end });
  handlers.current = { down, end };
  useLayoutEffect(() => {
    const press: KeyPress = { down: () => handlers.current.down(), end: () => handlers.current.end() };
    presses.set(id, press);
    return () => {
      if (presses.get(id) === press) presses.delete(id);
    };
  }, [presses, id]);
  // A key that leaves the screen while held (the layout it sits in was switched away, or the
  // keyboard itself went) hears no release any more: its press ends with it.
  useEffect(() => () => handlers.current.end(), []);
  const style: CSSProperties = {
    ...baseKeyStyle,
    flexGrow: flex,
    backgroundColor: isSpecial ? palette.specialKey : palette.key,
    color: DIGIT.test(id) ? palette.digitLabel : palette.label,
    fontSize: label.length > 1 ? 15 : 18,
    position: 'relative',
  };
  return (
    <button
      type="button"
      aria-label={name}
      data-key={id}
      style={style}
      // The word boxes keep the focus; a key never takes it from them.
      onMouseDown={(event) => event.preventDefault()}
      onContextMenu={(event) => event.preventDefault()}
      onClick={(event) => {
        if (event.detail !== 0) return;
        onDown(id);
        onEnd(id);
      }}
    >
      <PressGlowLayer ref={layerRef} zIndex={1} />
      {label}
    </button>
  );
});

/**
 * The app's own keyboard, drawn under the navigation bar while the setting is on. It watches only
 * the keyboard's fields of the page state, so a study-time tick never redraws it; each key redraws
 * only when its own label changes, and shows its glow without a redraw.
 */
export const AppKeyboard = memo(function AppKeyboard({
  state,
  digitLabel,
}: {
  state: PracticePageState;
  /** The digit keys' label colour on a page that keeps it whatever the theme. */
  digitLabel?: string;
}) {
  const view = useStateSelection(state, selectKeyboardView);
  const themed = view.darkTheme ? keyboardPalettes.dark : keyboardPalettes.light;
  const palette = useMemo((): Palette => (digitLabel ? { ...themed, digitLabel } : themed), [themed, digitLabel]);

  const onKeyDown = useCallback((id: string) => state._onKeyTapDown(id), [state]);
  const onKeyEnd = useCallback((id: string) => state._onKeyTapEnd(id), [state]);
  // A layout switch ends a held Backspace, whether or not the Backspace key stays on screen.
  const onToggleDown = useCallback(
    (id: string) => {
      state._stopLongPressBackspace();
      state._onToggleTapDown(id as ToggleKeyId);
    },
    [state],
  );
  const onToggleEnd = useCallback((id: string) => state._onToggleTapEnd(id as ToggleKeyId), [state]);

  const rows = view.showSymbols
    ? keyboardLayouts.symbols
    : view.showNumbers
      ? keyboardLayouts.numbers
      : keyboardLayouts.letters;

  const panel = useRef<HTMLDivElement>(null);
  const presses = useMemo(() => new Map<string, KeyPress>(), []);
  useKeyboardPointers(panel, presses);

  return (
    <div
      ref={panel}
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
        // The glows lie over the keys around them, and under whatever lies over the keyboard.
        isolation: 'isolate',
      }}
    >
      {rows.map((row, rowIndex) => (
        <div key={rowIndex} style={rowStyle}>
          {row.map(({ id, flex }) => {
            const isToggle = isToggleKey(id);
            const label = state._getKeyDisplayText(id);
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
                state={state}
                palette={palette}
                presses={presses}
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
