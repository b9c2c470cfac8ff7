/*
 * Drives a real Navigator through a rendered NavigatorHost and checks both the stack it reports
 * and what the user can see or reach. The back button is replaced by a fake that records its
 * listeners, and pressing it counts an app exit when a listener answers false. Pages are small
 * probes: one counts mounts, unmounts and timer ticks in a shared object, another forwards to a
 * guard that a test can swap at any time. Both are reset before each test, so expected totals
 * cover one test alone. Stack changes run inside act, so React has rendered them before the next
 * assertion.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useState } from 'react';
import { replaceFacility } from '../platform';
import type { RouteTable } from './location';
import { Navigator, type DialogHandle } from './Navigator';
import { NavigatorHost, useIsTopEntry, useNavigator, usePopGuard } from './NavigatorHost';

/**
 * Shared by every CounterPage on the stack, so the totals are sums over pages: two mounted pages
 * add two ticks per second.
 */
const lifecycle = { mounts: 0, unmounts: 0, ticks: 0 };

/** A page with state of its own and a running timer, to see whether it survives being covered. */
function CounterPage({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    lifecycle.mounts += 1;
    // The interval lives as long as the mount, not as long as the page is visible, which is what
    // lets ticks show that a covered page keeps running.
    const timer = setInterval(() => {
      lifecycle.ticks += 1;
    }, 1000);
    return () => {
      lifecycle.unmounts += 1;
      clearInterval(timer);
    };
  }, []);
  return (
    <div>
      <h1>{name}</h1>
      <button onClick={() => setCount((c) => c + 1)}>count {count}</button>
    </div>
  );
}

/**
 * Every render hands over a new handler; usePopGuard keeps the latest in a ref, so the guard is
 * registered once per entry rather than on each render.
 */
function GuardedPage({ onBack }: { onBack: () => boolean | void }) {
  usePopGuard(onBack);
  return <h1>guarded</h1>;
}

/** A dialog that closes itself through the navigator, with or without a result. */
function ChoiceDialog() {
  // Comes from context, so the dialog has to be rendered by a host. Both buttons pop whatever is
  // on top, which is this dialog only while nothing lies over it.
  const navigator = useNavigator();
  return (
    <Dialog open>
      <DialogTitle>choose</DialogTitle>
      <DialogActions>
        <Button onClick={() => navigator.pop('yes')}>yes</Button>
        <Button onClick={() => navigator.pop()}>cancel</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Reassigned by tests while the page is already mounted. The "/guarded" route calls it through an
 * arrow function, so a new value counts from the next back press without a render.
 */
let guard: () => boolean | void = () => undefined;

const routes: RouteTable = [
  { path: '/', builder: () => <CounterPage name="start" /> },
  { path: '/main', builder: () => <CounterPage name="main" /> },
  { path: '/other', builder: () => <CounterPage name="other" /> },
  { path: '/guarded', builder: () => <GuardedPage onBack={() => guard()} /> },
];

// Where the app has nothing left to close, the platform leaves it its own way: `leave` stands for it.
function fakeBackButton(leave: () => void) {
  // A set, so its size tells how many listeners are registered now, and the function returned by
  // addListener takes out exactly its own handler.
  const handlers = new Set<() => boolean>();
  const restore = replaceFacility('backButton', {
    addListener(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
  });
  return {
    restore,
    // Iterates over a copy, so a handler that registers or removes listeners while it runs does
    // not change who is asked. A false answer means the press was not used, and the app is left.
    press: () =>
      act(() =>
        [...handlers].forEach((h) => {
          if (!h()) leave();
        }),
      ),
    // A getter, so each read gives the current count; a plain property would stay at the value
    // from before the host mounted.
    get listening() {
      return handlers.size;
    },
  };
}

let back: ReturnType<typeof fakeBackButton>;
let exitApp: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  lifecycle.mounts = 0;
  lifecycle.unmounts = 0;
  lifecycle.ticks = 0;
  guard = () => undefined;
  exitApp = vi.fn<() => void>();
  // Has to be in place before a test renders the host, because the host registers its listener in
  // an effect at mount.
  back = fakeBackButton(exitApp);
});

afterEach(() => {
  back.restore();
});

function setUp(initialLocation = '/') {
  const navigator = new Navigator({ routes, initialLocation });
  const view = render(<NavigatorHost navigator={navigator} />);
  return { navigator, ...view };
}

/**
 * Role queries skip elements hidden from assistive technology, and the host sets aria-hidden on
 * each layer but the top one. Finding a heading this way therefore also proves that its page is
 * the top entry; text queries do not have that filter.
 */
const heading = (name: string) => screen.getByRole('heading', { name });

describe('Navigator', () => {
  it('starts at its initial location and shows the error view for an unknown one', () => {
    // No route matches the path, and the error view is expected to show the whole location, query
    // included.
    const { navigator } = setUp('/nowhere?x=1');
    expect(screen.getByText('页面不存在')).toBeVisible();
    expect(screen.getByText('/nowhere?x=1')).toBeVisible();
    act(() => navigator.go('/main'));
    expect(heading('main')).toBeVisible();
  });

  it('go replaces the whole stack and settles the removed entries with nothing', async () => {
    const { navigator } = setUp();
    let pushed!: Promise<unknown>;
    // The braces keep the promise from being returned: act treats a returned promise as async work
    // and would have to be awaited. The one-line calls elsewhere use void for the same reason.
    act(() => {
      pushed = navigator.push('/other');
    });
    act(() => navigator.go('/main'));
    await expect(pushed).resolves.toBeUndefined();
    expect(navigator.entries).toHaveLength(1);
    expect(navigator.canPop()).toBe(false);
    expect(heading('main')).toBeVisible();
    expect(screen.queryByText('start')).toBeNull();
    expect(screen.queryByText('other')).toBeNull();
    // Both the covered start page and "/other" are unmounted, not just the one that was on top.
    expect(lifecycle.unmounts).toBe(2);
  });

  it('push and pushPage settle with the result they are popped with', async () => {
    const { navigator } = setUp();
    let byRoute!: Promise<unknown>;
    let byBuilder!: Promise<unknown>;
    act(() => {
      byRoute = navigator.push('/other');
    });
    act(() => {
      byBuilder = navigator.pushPage(() => <CounterPage name="built" />);
    });
    expect(heading('built')).toBeVisible();
    act(() => navigator.pop({ saved: true }));
    await expect(byBuilder).resolves.toEqual({ saved: true });
    expect(heading('other')).toBeVisible();
    act(() => navigator.pop());
    await expect(byRoute).resolves.toBeUndefined();
    expect(heading('start')).toBeVisible();
    // The first page is never popped away.
    act(() => navigator.pop());
    expect(heading('start')).toBeVisible();
  });

  it('keeps a covered page mounted, with its state and timers, and hides it', async () => {
    // Must come before setUp, or the page's interval would be created on the real clock and
    // advancing the fake one would not fire it.
    vi.useFakeTimers();
    try {
      // user-event waits on timers between its steps; without a way to advance the fake clock the
      // click would never finish.
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      const { navigator } = setUp();
      await user.click(screen.getByRole('button', { name: 'count 0' }));
      act(() => void navigator.push('/other'));
      expect(screen.getByText('start')).not.toBeVisible();
      expect(screen.queryByRole('heading', { name: 'start' })).toBeNull();
      act(() => vi.advanceTimersByTime(3000));
      // 3000 ms at one tick per 1000 ms is 3 ticks for each of the 2 mounted pages, so 6.
      expect(lifecycle.ticks).toBe(6); // both pages tick
      expect(lifecycle.unmounts).toBe(0);
      act(() => navigator.pop());
      expect(screen.getByRole('button', { name: 'count 1' })).toBeVisible();
      // One mount each for start and "/other". A start page rebuilt on return would make this 3
      // and reset its button to "count 0".
      expect(lifecycle.mounts).toBe(2);
      expect(lifecycle.unmounts).toBe(1);
    } finally {
      // In a finally block so that a failed assertion does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('shows a dialog over the page, which it closes itself with a result', async () => {
    const user = userEvent.setup();
    const { navigator } = setUp();
    let answer!: Promise<unknown>;
    act(() => {
      answer = navigator.showDialog(() => <ChoiceDialog />);
    });
    // The page stays in view behind the dialog but is out of reach.
    expect(screen.getByText('start')).toBeVisible();
    // The text is visible, yet the role query finds nothing, because the layer under the dialog is
    // aria-hidden without being set to display none.
    expect(screen.queryByRole('heading', { name: 'start' })).toBeNull();
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(navigator.canPop()).toBe(true);
    await user.click(screen.getByRole('button', { name: 'yes' }));
    await expect(answer).resolves.toBe('yes');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(heading('start')).toBeVisible();
  });

  it('pop closes only the top entry: a dialog, then the page under it', async () => {
    const { navigator } = setUp();
    act(() => void navigator.push('/other'));
    let dialog!: Promise<unknown>;
    act(() => {
      // The option concerns taps on the barrier; pop from code closes the dialog all the same.
      dialog = navigator.showDialog(() => <ChoiceDialog />, { barrierDismissible: false });
    });
    act(() => navigator.pop());
    await expect(dialog).resolves.toBeUndefined();
    expect(heading('other')).toBeVisible();
    act(() => navigator.pop());
    expect(heading('start')).toBeVisible();
  });

  it('a dialog closed through its own handle leaves the dialog opened over it on top, and closes once', async () => {
    const { navigator } = setUp();
    let own!: DialogHandle;
    let first!: Promise<unknown>;
    act(() => {
      // onOpen supplies the handle, which stays tied to this dialog when the second one opens in
      // the same act.
      first = navigator.showDialog(() => <ChoiceDialog />, { onOpen: (dialog) => (own = dialog) });
      void navigator.showDialog(() => <p>over it</p>);
    });
    expect(own.isOpen).toBe(true);
    act(() => own.close('done'));
    await expect(first).resolves.toBe('done');
    expect(own.isOpen).toBe(false);
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'dialog']);
    expect(screen.getByText('over it')).toBeInTheDocument();
    // A second close through the same handle must not fall through to the dialog now on top: page
    // and second dialog remain, so the length stays 2.
    act(() => own.close());
    expect(navigator.entries).toHaveLength(2);
  });

  it('tells a page whether it is the top entry now: not under a dialog or a page, again once they close', () => {
    const { navigator } = setUp();
    // The function is captured when Probe renders but compares with the navigator's top at call
    // time, so it gives current answers from outside the component.
    let isTop: () => boolean = () => false;
    function Probe() {
      isTop = useIsTopEntry();
      return <h1>probe</h1>;
    }
    act(() => void navigator.pushPage(() => <Probe />));
    expect(isTop()).toBe(true);
    act(() => void navigator.showDialog(() => <ChoiceDialog />));
    expect(isTop()).toBe(false);
    act(() => navigator.pop());
    expect(isTop()).toBe(true);
    act(() => void navigator.push('/other'));
    expect(isTop()).toBe(false);
    act(() => navigator.pop());
    // The first pop removes "/other", this one Probe itself; the captured function still holds the
    // removed entry, which can no longer equal the top.
    act(() => navigator.pop());
    // Popped itself: no longer on the stack at all.
    expect(isTop()).toBe(false);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('a tap on the barrier with barrierDismissible %s leaves %i dialogs', async (barrierDismissible, left) => {
    const user = userEvent.setup();
    const { navigator } = setUp();
    act(() => void navigator.showDialog(() => <ChoiceDialog />, { barrierDismissible }));
    // MUI takes a click on this container, outside the dialog's paper, as a backdrop click.
    // ChoiceDialog sets no onClose, so the tap reaches the navigator through the default props the
    // host supplies.
    const barrier = document.querySelector('.MuiDialog-container')!;
    await user.click(barrier);
    expect(screen.queryAllByRole('dialog')).toHaveLength(left);
  });

  it('gives a dialog opened together with another back to assistive technology when that one closes', async () => {
    const { navigator } = setUp();
    // Both at once, as a page that finds two things to ask opens them.
    act(() => {
      void navigator.showDialog(() => <ChoiceDialog />);
      void navigator.showDialog(() => <ChoiceDialog />);
    });
    // The selector counts dialogs whether or not they are hidden, giving 2, while the role query
    // below counts the reachable ones, giving 1.
    await waitFor(() => expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(2));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => navigator.pop());
    await waitFor(() => expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1));
    // Being in the document is not enough here: the role query succeeds only once the aria-hidden
    // left on the remaining dialog's root is gone.
    expect(await screen.findByRole('dialog')).toBeVisible();
    expect(screen.getByRole('button', { name: 'yes' })).toBeInTheDocument();
  });

  it('hides a dialog that a page is pushed over, and shows it again when that page pops', () => {
    const { navigator } = setUp();
    act(() => void navigator.showDialog(() => <ChoiceDialog />));
    act(() => void navigator.push('/other'));
    expect(screen.getByText('choose')).not.toBeVisible();
    expect(heading('other')).toBeVisible();
    act(() => navigator.pop());
    expect(screen.getByRole('dialog')).toBeVisible();
  });

  it('lets a page pushed over a dialog take the focus', async () => {
    const user = userEvent.setup();
    const { navigator } = setUp();
    act(() => void navigator.showDialog(() => <ChoiceDialog />));
    act(() => void navigator.pushPage(() => <input aria-label="answer" />));
    // An open MUI dialog normally pulls focus back into itself. The covered one must give that up,
    // or the typed text would not reach this input.
    await user.click(screen.getByRole('textbox', { name: 'answer' }));
    await user.keyboard('hi');
    expect(screen.getByRole('textbox', { name: 'answer' })).toHaveFocus();
    expect(screen.getByRole('textbox', { name: 'answer' })).toHaveValue('hi');
  });

  it('listens to the back button while the host is mounted', () => {
    const { unmount } = setUp();
    expect(back.listening).toBe(1);
    unmount();
    expect(back.listening).toBe(0);
  });

  it('the back button pops the top entry, and leaves the app from the first page', () => {
    const { navigator } = setUp();
    act(() => void navigator.push('/other'));
    act(() => void navigator.showDialog(() => <ChoiceDialog />));
    back.press();
    expect(screen.queryByRole('dialog')).toBeNull();
    back.press();
    expect(heading('start')).toBeVisible();
    expect(exitApp).not.toHaveBeenCalled();
    // With one page left there is nothing to pop, so the handler answers false and the fake calls
    // exitApp; the page itself stays mounted.
    back.press();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(heading('start')).toBeInTheDocument();
  });

  it('a page can refuse the back button, or go elsewhere instead; code can still pop it', () => {
    const { navigator } = setUp();
    act(() => void navigator.push('/guarded'));
    guard = () => false;
    back.press();
    expect(heading('guarded')).toBeVisible();
    // maybePop consults the guard as the back button does, and its false here means the page was
    // kept.
    expect(navigator.maybePop()).toBe(false);

    // The guard replaces the stack and still refuses, so the same press does not go on to act on
    // the new "/main" page.
    guard = () => {
      navigator.go('/main');
      return false;
    };
    back.press();
    expect(heading('main')).toBeVisible();
    expect(navigator.entries).toHaveLength(1);

    act(() => void navigator.push('/guarded'));
    guard = () => false;
    // The guard would refuse, but a direct pop does not ask it.
    act(() => navigator.pop());
    expect(heading('main')).toBeVisible();
  });

  it('a guarded first page does not leave the app', () => {
    guard = () => false;
    setUp('/guarded');
    back.press();
    // A refusal counts as having used the press, so the handler does not answer false even though
    // the stack has a single entry.
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('keeps the address bar on the top location when asked to', () => {
    // The window's location outlives a single test, so it is kept here and put back in the finally
    // block.
    const start = window.location.pathname + window.location.search;
    try {
      // Built directly because setUp does not pass syncBrowserUrl.
      const navigator = new Navigator({ routes, initialLocation: '/main', syncBrowserUrl: true });
      render(<NavigatorHost navigator={navigator} />);
      expect(window.location.pathname).toBe('/main');
      act(() => void navigator.push('/other?unitNo=5'));
      expect(window.location.pathname + window.location.search).toBe('/other?unitNo=5');
      act(() => void navigator.pushPage(() => <CounterPage name="built" />));
      act(() => void navigator.showDialog(() => <ChoiceDialog />));
      // Neither a page pushed by builder nor a dialog has a location of its own, so the address
      // stays at the nearest one below them.
      expect(window.location.pathname + window.location.search).toBe('/other?unitNo=5');
      act(() => navigator.pop());
      act(() => navigator.pop());
      // Third pop: the dialog, the built page and then "/other" are gone, which uncovers "/main"
      // and its address.
      act(() => navigator.pop());
      expect(window.location.pathname + window.location.search).toBe('/main');
      // A location that would name another origin never reaches the address bar.
      act(() => navigator.go('//elsewhere.example/x'));
      expect(window.location.pathname).toBe('/main');
    } finally {
      window.history.replaceState(null, '', start);
    }
  });
});
