// The floor of the typing benchmark: a page that does no more with a press than show it.

/** The letters of the blank page's keys, one row each. */
const ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];

// The same presses on a page that only shows what was typed: what the browser, the input path and
// the throttling cost before the app does anything. Its keys take a finger by its pointer events
// alone, as the app's do (the touch start is cancelled). With `glow`, the key pressed also lights up and
// fades out over 750 ms from 16 ms on, as the app's keys do, played the cheapest way a page has (one
// animation per press, started again on the next press of the key): while any animation runs, the
// driver's touch waits for the next frame before it is sent (Input.dispatchTouchEvent does so by
// design), and that wait is the browser's and the driver's, not the app's. The benchmark taps the
// letters the app was given, so as many glows fade at once as on the app's keyboard.
export function blankPage(glow) {
  const keys = ROWS.map(
    (row) =>
      `<div style="display: flex; gap: 6px; margin: 4px">${[...row]
        .map(
          (id) =>
            `<button data-key="${id}" type="button" style="position: relative; flex: 1; height: 44px; touch-action: none">${id.toUpperCase()}<span
  style="position: absolute; inset: 0; pointer-events: none; opacity: 0; box-shadow: ${GLOW_SHADOW}"></span></button>`,
        )
        .join('')}</div>`,
  ).join('\n');
  return `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<input data-testid="word-box-0" data-current="true" style="font-size: 24px; width: 250px">
<div id="out" style="font-size: 24px"></div>
<div id="keys" style="position: fixed; left: 0; right: 0; bottom: 0">${keys}</div>
<script>
  const out = document.getElementById('out');
  // A finger on a key sends no emulated mouse events, tap gesture or click after it.
  document.getElementById('keys').addEventListener('touchstart', (event) => event.preventDefault(), { passive: false });
  const glows = new Map();
  for (const key of document.querySelectorAll('[data-key]')) {
    key.addEventListener('pointerdown', () => {
      out.textContent = (out.textContent + key.dataset.key).slice(-12);
      if (!${glow}) return;
      const running = glows.get(key);
      if (running) {
        running.currentTime = 0;
        running.play();
        return;
      }
      const frames = [{ opacity: 1 }, { opacity: 1, offset: 16 / 766, easing: 'ease-out' }, { opacity: 0 }];
      glows.set(key, key.lastElementChild.animate(frames, { duration: 766 }));
    });
  }
</script>`;
}
const GLOW_SHADOW = '0 0 20px 6px rgba(147, 51, 236, 0.6), 0 0 30px 8px rgba(168, 85, 247, 0.4)';
