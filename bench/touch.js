// A finger's tap for the benchmark and the trace.

import { sleep } from './sleep.js';

// How long a finger rests on a key in a tap. The driver's own tap lifts the finger at once, which
// no finger does: the release's handling then runs before the press's frame and is counted in it.
const TAP_HOLD_MS = 80;
const touchSessions = new WeakMap();

/** A finger on `point` of the page, lifted `TAP_HOLD_MS` later. */
export async function tapAndHold(page, point) {
  let cdp = touchSessions.get(page);
  if (!cdp) touchSessions.set(page, (cdp = await page.context().newCDPSession(page)));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await sleep(TAP_HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
