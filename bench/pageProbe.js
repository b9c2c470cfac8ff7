// The benchmark's probe: what runs inside the page, before the app's own scripts (Playwright's
// addInitScript sends it as its source text, so it uses nothing from outside its own body). It
// marks when the first word box accepts input, times every press to the next frame and counts the
// React commits and DOM mutations in the word boxes and the keyboard while the learner is idle.

/* global window, document, Element, MutationObserver, requestAnimationFrame */

export function pageProbe({ mode, storage }) {
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);

  const bench = {
    ready: null,
    readyPaint: null,
    latencies: [],
    pressStarts: [],
    events: [],
    counting: false,
    commits: 0,
    boxCommits: 0,
    keyboardCommits: 0,
    mutations: 0,
  };
  window.__bench = bench;

  // Event Timing: every event of 16 ms or more (the smallest threshold the API allows).
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.events.push({ name: e.name, startTime: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    bench.events = null;
  }

  // First word box accepting input: on the system keyboard the box's field has the focus; on the
  // app keyboard the keys are drawn and one box is current.
  let resolveReady;
  bench.whenReady = new Promise((resolve) => (resolveReady = resolve));
  const isReady = () => {
    if (mode === 'app') {
      return !!document.querySelector('[data-key="a"]') && !!document.querySelector('[data-testid^="word-box-"][data-current="true"]');
    }
    const el = document.activeElement;
    return !!el && el.tagName === 'INPUT' && (el.getAttribute('data-testid') ?? '').startsWith('word-box-');
  };
  const observer = new MutationObserver(() => check());
  const check = () => {
    if (bench.ready !== null || !isReady()) return;
    bench.ready = performance.now();
    observer.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        bench.readyPaint = performance.now();
        resolveReady();
      }, 0),
    );
  };
  document.addEventListener('focusin', check, true);
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-current'] });

  // Frame probe: from the press to the first task after the next animation frame, which runs once
  // that frame has been produced. An input event after the press waits for the frame after it.
  let pending = null;
  let token = 0;
  const waiters = [];
  // Press to the end of the work it caused (the first task after its events were handled), without
  // the wait for the next frame.
  const afterTask = (callback) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = callback;
    channel.port2.postMessage(0);
  };
  bench.handled = [];
  const markHandled = () => {
    const index = bench.pressStarts.length - 1;
    const start = bench.pressStarts[index];
    afterTask(() => (bench.handled[index] = Math.max(bench.handled[index] ?? 0, performance.now() - start)));
  };
  const finish = (tok) => {
    if (pending === null || tok !== token) return;
    bench.latencies.push(performance.now() - pending);
    pending = null;
    for (let i = waiters.length - 1; i >= 0; i -= 1) {
      if (bench.latencies.length >= waiters[i].n) waiters.splice(i, 1)[0].resolve();
    }
  };
  const schedule = () => {
    const tok = ++token;
    requestAnimationFrame(() => afterTask(() => finish(tok)));
  };
  bench.delays = [];
  const onPress = (event) => {
    bench.delays.push(performance.now() - event.timeStamp);
    if (pending !== null) bench.latencies.push(performance.now() - pending);
    pending = event.timeStamp;
    bench.pressStarts.push(event.timeStamp);
    markHandled();
    schedule();
  };
  window.addEventListener(mode === 'app' ? 'pointerdown' : 'keydown', onPress, true);
  window.addEventListener(
    'input',
    () => {
      if (pending === null) return;
      markHandled();
      schedule();
    },
    true,
  );
  bench.waitLatency = (n) =>
    new Promise((resolve) => {
      if (bench.latencies.length >= n) resolve();
      else waiters.push({ n, resolve });
    });

  // React commits, seen through the developer-tools hook that React looks for when it starts. A host
  // element whose props object changed in a commit belongs to a component that rendered again.
  const within = (el, selector) => typeof el.closest === 'function' && el.closest(selector) !== null;
  const walk = (fiber, seen) => {
    for (let child = fiber.child; child !== null; child = child.sibling) {
      const prev = child.alternate;
      const rendered = prev === null || prev.memoizedProps !== child.memoizedProps;
      if (rendered && typeof child.type === 'string' && child.stateNode instanceof Element) {
        if (within(child.stateNode, '[data-testid="word-boxes"]')) seen.boxes = true;
        if (within(child.stateNode, '[aria-label="键盘"]')) seen.keyboard = true;
      }
      // A subtree that this commit did not visit keeps its old children.
      if (prev !== null && prev.child === child.child && !rendered) continue;
      walk(child, seen);
    }
  };
  let rendererId = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      rendererId += 1;
      this.renderers.set(rendererId, renderer);
      return rendererId;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!bench.counting) return;
      bench.commits += 1;
      const seen = { boxes: false, keyboard: false };
      try {
        walk(root.current, seen);
      } catch {
        // a tree shape this walk does not know: the commit still counts
      }
      if (seen.boxes) bench.boxCommits += 1;
      if (seen.keyboard) bench.keyboardCommits += 1;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };

  bench.startIdleCount = () => {
    bench.commits = bench.boxCommits = bench.keyboardCommits = bench.mutations = 0;
    const targets = [document.querySelector('[data-testid="word-boxes"]'), document.querySelector('[aria-label="键盘"]')];
    const idleObserver = new MutationObserver((records) => (bench.mutations += records.length));
    for (const target of targets) {
      if (target) idleObserver.observe(target, { childList: true, subtree: true, attributes: true, characterData: true });
    }
    bench.stopIdleObserver = () => {
      bench.mutations += idleObserver.takeRecords().length;
      idleObserver.disconnect();
    };
    bench.counting = true;
  };
  bench.stopIdleCount = () => {
    bench.counting = false;
    bench.stopIdleObserver?.();
    return { commits: bench.commits, boxCommits: bench.boxCommits, keyboardCommits: bench.keyboardCommits, mutations: bench.mutations };
  };
}
