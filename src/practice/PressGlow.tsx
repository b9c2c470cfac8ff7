import { forwardRef, memo, type CSSProperties } from 'react';
import { ACCENT, ACCENT_LIGHT, cssColor } from './colors';

/**
 * The two purple shadows around a pressed key or button, at full strength. The glow's intensity
 * is the opacity of the layer that carries them, so the shadows keep their 0.6 : 0.4 ratio.
 */
export const PRESS_GLOW_SHADOW = `0 0 20px 6px ${cssColor(ACCENT, 0.6)}, 0 0 30px 8px ${cssColor(ACCENT_LIGHT, 0.4)}`;

/** Full glow shows at once; going back to none fades out on an ease-out curve. */
export function pressGlowTransition(glow: number, fadeMs: number): string {
  return glow > 0 ? 'none' : `opacity ${fadeMs}ms ease-out`;
}

const layerStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  borderRadius: 'inherit',
  pointerEvents: 'none',
  boxShadow: PRESS_GLOW_SHADOW,
  // The fade changes only the opacity, which the compositor animates on a layer of its own for as
  // long as the fade runs. No layer is asked for beforehand: one standing layer for every key and
  // button would make every frame of the page dearer to produce.
};

/**
 * The press glow of one control, drawn as a layer over the control's own box (its positioned
 * parent). `glow` runs from 0 (none) to 1 (full).
 */
export const PressGlow = memo(function PressGlow({ glow, fadeMs }: { glow: number; fadeMs: number }) {
  return (
    <span
      aria-hidden
      data-press-glow=""
      style={{ ...layerStyle, opacity: glow, transition: pressGlowTransition(glow, fadeMs) }}
    />
  );
});

/**
 * A glow layer whose intensity is written straight onto it (`applyPressGlow`) rather than
 * rendered: a control that lights up many times a second then costs no redraw per press.
 */
export const PressGlowLayer = memo(
  forwardRef<HTMLSpanElement>(function PressGlowLayer(_props, ref) {
    return <span ref={ref} aria-hidden data-press-glow="" style={layerStyle} />;
  }),
);

/** Shows `glow` on a layer drawn by `PressGlowLayer`. */
export function applyPressGlow(layer: HTMLElement, glow: number, fadeMs: number): void {
  layer.style.opacity = String(glow);
  layer.style.transition = pressGlowTransition(glow, fadeMs);
}
