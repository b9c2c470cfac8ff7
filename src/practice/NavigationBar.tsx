import { memo, useRef, type CSSProperties, type ReactNode } from 'react';
import { focusRingClass } from '../theme';
import { ACCENT, cssColor, practicePalette } from './colors';
import { NAV_GLOW_FADE_MS, NavButtonId, type PracticePageState } from './PracticePageState';
import { PressGlow } from './PressGlow';
import { TintedImage } from './TintedImage';
import { useStateSelection } from '../state/useStateSelection';

const imageBase = import.meta.env.BASE_URL ?? '/';
const LEFT_IMAGE = `${imageBase}assets/images/left.png`;
const RIGHT_IMAGE = `${imageBase}assets/images/right.png`;

/** The show-answer chip's steady glow comes and goes with the press glow's timing. */
function steadyGlowTransition(v: number): string {
  return `box-shadow ${v > 0 ? 0 : NAV_GLOW_FADE_MS}ms ease-out`;
}

interface NavButtonProps {
  id: NavButtonId;
  name: string;
  enabled: boolean;
  glow: number;
  style: CSSProperties;
  state: PracticePageState;
  children: ReactNode;
}

/**
 * One bar button. Down lights it, up runs its action, and a cancelled or abandoned press (the
 * pointer slides off) only lets the glow fade. A click without a pointer (keyboard, screen reader)
 * is a whole press.
 */
function NavButton({ id, name, enabled, glow, style, state, children }: NavButtonProps) {
  const pressed = useRef(false);
  const cancel = () => {
    if (!pressed.current) return;
    pressed.current = false;
    state._onNavButtonTapCancel(id);
  };
  return (
    <button
      type="button"
      className={focusRingClass}
      aria-label={name}
      data-nav={id}
      disabled={!enabled}
      style={{
        border: 'none',
        margin: 0,
        fontFamily: 'inherit',
        cursor: enabled ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        touchAction: 'manipulation',
        position: 'relative',
        transition: steadyGlowTransition(glow),
        ...style,
      }}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        pressed.current = true;
        state._onNavButtonTapDown(id);
      }}
      onPointerUp={() => {
        if (!pressed.current) return;
        pressed.current = false;
        state._onNavButtonTapUp(id);
      }}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      // The word boxes keep the input while a bar button is pressed.
      onMouseDown={(event) => event.preventDefault()}
      onClick={(event) => {
        if (event.detail !== 0) return;
        state._onNavButtonTapDown(id);
        state._onNavButtonTapUp(id);
      }}
    >
      <PressGlow glow={glow} fadeMs={NAV_GLOW_FADE_MS} />
      {children}
    </button>
  );
}

/**
 * The bar under the answer area: the two arrows, and between them the play, mastered and
 * show-answer chips. It renders only when one of its own fields changes.
 */
/** A chip's accessible name: its words, without the decorative dot or the spacing inside them. */
export function navChipName(label: string): string {
  return label.replace(/^·\s*/, '').replace(/\s+/g, '');
}

/**
 * A chip's words as it shows them, with the gaps of its label drawn as margins: the text the
 * chip holds is then its name's words (the dot aside), as a screen reader's user hears them.
 */
function ChipLabel({ label }: { label: string }) {
  return label.split(' ').map((part, i) => (
    <span key={i} aria-hidden={part === '·' ? true : undefined} style={i > 0 ? { marginLeft: '0.3em' } : undefined}>
      {part}
    </span>
  ));
}

/** The chips between the arrows on a page that has every one. */
export const ALL_NAV_CHIPS: readonly NavButtonId[] = [NavButtonId.PLAY, NavButtonId.MASTER, NavButtonId.SHOW_ANSWER_NAV];

export const NavigationBar = memo(function NavigationBar({
  state,
  chips: chipIds = ALL_NAV_CHIPS,
}: {
  state: PracticePageState;
  /** The chips between the arrows, left to right. */
  chips?: readonly NavButtonId[];
}) {
  const view = useStateSelection(state, (s) => ({
    canPrev: s._isNavButtonEnabled(NavButtonId.PREV),
    canNext: s._isNavButtonEnabled(NavButtonId.NEXT),
    answerLabel: s._navButtonLabel(NavButtonId.SHOW_ANSWER_NAV),
    answerHighlighted: s._showAnswer && !s._isAnswerCorrect,
    pressed: s._pressedNavButton,
    glow: s._navGlow,
    darkTheme: s._darkTheme,
  }));
  const palette = practicePalette(view.darkTheme);
  const glowOf = (id: NavButtonId) => (view.pressed === id && view.glow > 0 ? view.glow : 0);

  const arrowStyle = (enabled: boolean): CSSProperties => ({
    width: 44,
    height: 44,
    borderRadius: 22,
    background: 'transparent',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    opacity: enabled ? 1 : 0.3,
  });
  const chipStyle = (highlighted: boolean): CSSProperties => ({
    height: 32,
    padding: '0 12px',
    borderRadius: 16,
    fontSize: 13,
    whiteSpace: 'nowrap',
    color: highlighted ? palette.accentText : palette.mainText,
    background: view.darkTheme ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.05)',
    outline: highlighted ? `1.5px solid ${palette.accent}` : 'none',
    outlineOffset: -1.5,
  });
  // While the card is open on a cell that is not yet right, its chip keeps a steady accent glow.
  const answerChipStyle: CSSProperties = {
    ...chipStyle(view.answerHighlighted),
    ...(view.answerHighlighted && glowOf(NavButtonId.SHOW_ANSWER_NAV) === 0
      ? { boxShadow: `0 0 8px 1px ${cssColor(ACCENT, 0.45)}` }
      : {}),
  };

  const chips = chipIds.map((id) =>
    id === NavButtonId.SHOW_ANSWER_NAV
      ? { id, label: view.answerLabel, style: answerChipStyle }
      : { id, label: state._navButtonLabel(id), style: chipStyle(false) },
  );

  return (
    <div
      role="toolbar"
      aria-label="练习导航"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '8px 12px',
        background: palette.barBackground,
      }}
    >
      <NavButton
        id={NavButtonId.PREV}
        name="上一个练习"
        enabled={view.canPrev}
        glow={glowOf(NavButtonId.PREV)}
        style={arrowStyle(view.canPrev)}
        state={state}
      >
        <TintedImage src={LEFT_IMAGE} color={palette.mainText} size={24} />
      </NavButton>
      <div style={{ display: 'flex', gap: 10, alignItems: 'center', justifyContent: 'center', flex: 1 }}>
        {chips.map((chip) => (
          <NavButton
            key={chip.id}
            id={chip.id}
            name={navChipName(chip.label)}
            enabled
            glow={glowOf(chip.id)}
            style={chip.style}
            state={state}
          >
            <ChipLabel label={chip.label} />
          </NavButton>
        ))}
      </div>
      <NavButton
        id={NavButtonId.NEXT}
        name="下一个练习"
        enabled={view.canNext}
        glow={glowOf(NavButtonId.NEXT)}
        style={arrowStyle(view.canNext)}
        state={state}
      >
        <TintedImage src={RIGHT_IMAGE} color={palette.mainText} size={24} />
      </NavButton>
    </div>
  );
});
