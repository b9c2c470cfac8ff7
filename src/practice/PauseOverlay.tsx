/*
 * Covers the practice page with a veil and a small dialog while practice is paused. It holds no
 * state: the page decides when to mount it, and the button reports back through onResume. The veil
 * stops clicks and pointer presses from bubbling to the handlers of the page around it.
 */
import { memo, type SyntheticEvent } from 'react';
import { AccentButton } from './AccentButton';
import type { PracticePalette } from './colors';

export const PAUSE_TITLE = '练习暂停';
export const PAUSE_LINE = 'Rest well, for a better journey ahead.';
export const RESUME_BUTTON_TEXT = '继续练习';

/** The veil behind the panel. */
export const PAUSE_VEIL_COLOR = 'rgba(0, 0, 0, 0.6)';

export interface PauseOverlayProps {
  /**
   * Supplies the panel, border and text colours and is passed on to the button; the veil has one
   * fixed colour in both themes.
   */
  palette: PracticePalette;
  /**
   * Runs before the veil stops the click, since the event bubbles from the button outwards. The
   * overlay does not hide itself, so the page has to stop rendering it.
   */
  onResume: () => void;
}

// The veil swallows every tap: only the button ends the pause.
const swallow = (event: SyntheticEvent) => event.stopPropagation();

/** Shown while study time is paused for lack of input; its one button resumes. */
export const PauseOverlay = memo(function PauseOverlay({ palette, onResume }: PauseOverlayProps) {
  // The veil fills its nearest positioned ancestor. Its zIndex of 30 is below the cell directory's
  // 40, so an open directory stays on top of it.
  return (
    <div
      data-testid="pause-overlay"
      onClick={swallow}
      onPointerDown={swallow}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 30,
        background: PAUSE_VEIL_COLOR,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="pause-overlay-title"
        data-testid="pause-panel"
        style={{
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: 340,
          padding: '24px 20px 20px',
          borderRadius: 16,
          background: palette.panel,
          border: `1px solid ${palette.panelBorder}`,
          textAlign: 'center',
        }}
      >
        <div id="pause-overlay-title" style={{ color: palette.mainText, fontSize: 20, fontWeight: 600 }}>
          {PAUSE_TITLE}
        </div>
        <div style={{ color: palette.secondaryText, fontSize: 14, marginTop: 12, lineHeight: 1.5 }}>{PAUSE_LINE}</div>
        <AccentButton palette={palette} onClick={onResume} marginTop={3}>
          {RESUME_BUTTON_TEXT}
        </AccentButton>
      </div>
    </div>
  );
});
