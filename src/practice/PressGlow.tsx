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
  opacity: 0,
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
 * A glow layer whose intensity is written straight onto it (`applyPressGlow`, `playPressGlow`)
 * rather than rendered: a control that lights up many times a second then costs no redraw per
 * press. `zIndex` lifts the glow over the controls around it.
 */
export const PressGlowLayer = memo(
  forwardRef<HTMLSpanElement, { zIndex?: number }>(function PressGlowLayer({ zIndex }, ref) {
    return <span ref={ref} aria-hidden data-press-glow="" style={zIndex === undefined ? layerStyle : { ...layerStyle, zIndex }} />;
  }),
);

// The fade each layer runs now, so that the next change of its glow can end it. On a layer the
// glow is animated rather than transitioned: an animation started from a script sends no events,
// while a transition sends three or four to every listener on the page (React's root among them).
const fades = new WeakMap<HTMLElement, Animation>();

function canAnimate(layer: HTMLElement): boolean {
  return typeof layer.animate === 'function';
}

/**
 * Shows `glow` on a layer drawn by `PressGlowLayer`: a glow shows at once at its strength, and
 * going back to none fades out over `fadeMs` on an ease-out curve.
 */
export function applyPressGlow(layer: HTMLElement, glow: number, fadeMs: number): void {
  if (!canAnimate(layer)) {
    layer.style.opacity = String(glow);
    layer.style.transition = pressGlowTransition(glow, fadeMs);
    return;
  }
  const from = Number(layer.style.opacity || 0);
  // A glow that is already going out keeps fading.
  if (glow === 0 && from === 0) return;
  fades.get(layer)?.cancel();
  fades.delete(layer);
  layer.style.opacity = String(glow);
  if (glow === 0) fades.set(layer, layer.animate([{ opacity: from }, { opacity: 0 }], { duration: fadeMs, easing: 'ease-out' }));
}

/**
 * A whole press glow on a layer drawn by `PressGlowLayer`, as one animation from the press on:
 * full at once, held for `holdMs`, then faded out over `fadeMs` on an ease-out curve. The browser
 * plays it by itself, so neither the end of the hold nor the fade asks the page for work. Where
 * elements cannot be animated the glow is only lit, as by `applyPressGlow`, and false tells the
 * caller that its fade is still to be asked for.
 */
export function playPressGlow(layer: HTMLElement, holdMs: number, fadeMs: number): boolean {
  if (!canAnimate(layer)) {
    applyPressGlow(layer, 1, fadeMs);
    return false;
  }
  const running = fades.get(layer);
  const duration = holdMs + fadeMs;
  // The same glow again starts its animation over: cheaper than making a new one.
  if (running && running.id === pressGlowId(holdMs, fadeMs)) {
    running.currentTime = 0;
    running.play();
    return true;
  }
  running?.cancel();
  layer.style.opacity = '0';
  const glow = layer.animate([{ opacity: 1 }, { opacity: 1, offset: holdMs / duration, easing: 'ease-out' }, { opacity: 0 }], {
    duration,
  });
  glow.id = pressGlowId(holdMs, fadeMs);
  fades.set(layer, glow);
  return true;
}

const pressGlowId = (holdMs: number, fadeMs: number) => `press-glow ${holdMs} ${fadeMs}`;
