// The glow of a pressed key or bar button: held full for a moment, then faded out, then dropped.

/** How long a press glow stays full before it starts fading. */
export const KEY_GLOW_HOLD_MS = 16;
/** The fade of a press glow. */
export const KEY_GLOW_FADE_MS = 750;
/** When the pressed entry is dropped, after the fade has ended. */
export const KEY_GLOW_CLEAR_MS = KEY_GLOW_HOLD_MS + KEY_GLOW_FADE_MS;

/** What a glow's fade needs of the page it lights. */
export interface GlowHost {
  isMounted(): boolean;
  setState(fn?: () => void): void;
}

/**
 * The fade of a pressed key's (or bar button's) glow: `dim` after 16 ms, `drop` once the fade has
 * ended. Each step acts on the glow as it finds it then.
 */
export function fadeGlowPair(host: GlowHost, dim: () => void, drop: () => void): void {
  setTimeout(() => {
    if (host.isMounted()) host.setState(dim);
  }, KEY_GLOW_HOLD_MS);
  setTimeout(() => {
    if (host.isMounted()) host.setState(drop);
  }, KEY_GLOW_CLEAR_MS);
}
