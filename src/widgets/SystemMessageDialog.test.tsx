/*
 * Tests the system message dialog at two levels. The first group drives the state object alone
 * with fake timers, a fake navigator and a replaced exit facility, to pin down the countdown and
 * what acknowledging does. The second renders the dialog through a real navigator and checks what
 * the learner sees: paging, parsed bodies, pictures, videos and the ways it may or may not close.
 * Dialogs on the navigator are observed through its `entries`, where the page below counts as the
 * first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { SystemMessage } from '../models';
import { replaceFacility } from '../platform';
import { fakeNavigator } from '../practice/testing';
import { Navigator, NavigatorHost, type RouteTable } from '../router';
import { API_BASE_URL } from '../config';
import { MessageContentParser } from '../utils/MessageContentParser';
import { SystemMessageDialog, _parseColor } from './SystemMessageDialog';
import { SystemMessageDialogState } from './SystemMessageDialogState';

const routes: RouteTable = [{ path: '/main', builder: () => <p>main</p> }];

/**
 * Builds a plain text message with no media and no stop time. The given fields are spread last, so
 * a test names just what it is about.
 */
function message(fields: Partial<SystemMessage> = {}): SystemMessage {
  return new SystemMessage({
    title: '标题',
    contentOne: '正文',
    picUrl: null,
    videoUrl: null,
    showOrder: 0,
    stopTime: 0,
    ...fields,
  });
}

/** Opens the dialog in a real navigator; `shown` is what `show` returned. */
function openDialog(messages: SystemMessage[]) {
  const navigator = new Navigator({ routes, initialLocation: '/main' });
  render(<NavigatorHost navigator={navigator} />);
  // Given a settled value first because TypeScript does not count the assignment inside the `act`
  // callback as certain to happen.
  let shown: Promise<void> = Promise.resolve();
  act(() => {
    shown = SystemMessageDialog.show(navigator, messages);
  });
  // The promise is handed back unawaited: it is still pending while the dialog is open, so waiting
  // here would block the test before it could tap anything.
  return { navigator, shown };
}

/**
 * Anchored at the start only, so it finds the button both as "知道了" and with the seconds behind it,
 * as in "知道了 (3s)". It queries afresh at each call.
 */
const acknowledge = () => screen.getByRole('button', { name: /^知道了/ });

describe('SystemMessageDialogState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Starts a state object without rendering it, one message per stop time. The exit facility is
  // replaced so that ending the app becomes a recorded call, and both the facility and the timer
  // are cleaned up even when an assertion fails.
  function started(stopTimes: number[]) {
    const navigator = fakeNavigator();
    const exitApp = vi.fn();
    const restore = replaceFacility('exit', { exitApp });
    onTestFinished(restore);
    const state = new SystemMessageDialogState(
      stopTimes.map((stopTime) => message({ stopTime })),
      navigator,
    );
    // Called by hand, since no component is mounted to do it; the countdown is running from here
    // on.
    state.initState();
    onTestFinished(() => state.dispose());
    return { state, navigator, exitApp };
  }

  it('counts down once from the largest stop time, whatever the paging', () => {
    const { state } = started([0, 10, 5]);
    expect(state._remainingSeconds).toBe(10);
    vi.advanceTimersByTime(4000);
    state._goToNext();
    // Two steps forward and one back end on the message with stop time 5, yet the count stays at
    // 10 - 4 = 6: paging neither restarts nor shortens it.
    state._goToNext();
    state._goToPrevious();
    expect(state._remainingSeconds).toBe(6);
    // This brings the total to 9999 ms, one short of the tenth tick, so 1 is still showing. The
    // last millisecond completes the tick, and the timer must then be gone.
    vi.advanceTimersByTime(5999);
    expect(state._remainingSeconds).toBe(1);
    vi.advanceTimersByTime(1);
    expect(state._remainingSeconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row is a list of arguments, hence the extra brackets: they keep the stop times together
  // as one array. Negative values must give 0 and not a negative count.
  it.each([[[0, 0]], [[-5, 0]], [[-1]]])('stop times %j leave the button usable at once', (stopTimes) => {
    const { state } = started(stopTimes);
    expect(state._remainingSeconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('999 counts down and then closes without ending the app', () => {
    const { state, navigator, exitApp } = started([999, 0]);
    expect(state._forceExit).toBe(false);
    // Closing during the countdown must be ignored by the state itself, not merely by a disabled
    // button.
    state._close();
    expect(navigator.pop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(999_000);
    expect(state._remainingSeconds).toBe(0);
    state._close();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  // 1000 acts as a signal and not as a duration, in contrast to 999 above. One such message among
  // several is enough to set `_forceExit`.
  it('1000 has no countdown; acknowledging closes and then ends the app', () => {
    const { state, navigator, exitApp } = started([0, 1000]);
    expect(state._forceExit).toBe(true);
    expect(state._remainingSeconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    state._close();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks in one sequence, so these two numbers can be compared:
    // the dialog must be popped before the app is ended.
    expect(vi.mocked(navigator.pop).mock.invocationCallOrder[0]).toBeLessThan(exitApp.mock.invocationCallOrder[0]);
  });

  it('stops its timer when disposed', () => {
    const { state } = started([30]);
    // The helper disposes the state again when the test finishes, so `dispose` has to tolerate a
    // second call.
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Alpha sits in the top byte, so the expected number is above 2^31. A result left signed by
  // JavaScript's 32-bit operators would be negative and fail.
  it('reads a colour as an opaque 0xFFRRGGBB', () => {
    expect(_parseColor('#00FF00')).toBe(0xff00ff00);
    expect(_parseColor('#9333ec')).toBe(0xff9333ec);
  });
});

describe('SystemMessageDialog', () => {
  it('with one message shows no counter and no paging row', () => {
    openDialog([message({ title: '欢迎' })]);
    const dialog = screen.getByRole('dialog', { name: '欢迎' });
    expect(within(dialog).queryByTestId('message-counter')).toBeNull();
    expect(within(dialog).queryByRole('button', { name: /上一条|下一条/ })).toBeNull();
    expect(acknowledge()).toHaveTextContent(/^知道了$/);
  });

  it('pages through the messages, the ends greyed out, and settles when acknowledged', async () => {
    // Set before the dialog opens, so that its countdown is created on the fake clock.
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const result = openDialog([
      message({ title: '一', stopTime: 0 }),
      message({ title: '二', stopTime: 3 }),
      message({ title: '三', stopTime: 1 }),
    ]);
    const previous = () => screen.getByRole('button', { name: '上一条' });
    const next = () => screen.getByRole('button', { name: '下一条' });
    expect(screen.getByTestId('message-counter')).toHaveTextContent('1/3');
    expect(previous()).toBeDisabled();
    expect(next()).toBeEnabled();
    // The first message has stop time 0, but the button already waits for the largest value in the
    // list, 3.
    expect(acknowledge()).toHaveTextContent('知道了 (3s)');
    expect(acknowledge()).toBeDisabled();
    fireEvent.click(next());
    fireEvent.click(next());
    expect(screen.getByRole('dialog', { name: '三' })).toBeInTheDocument();
    expect(screen.getByTestId('message-counter')).toHaveTextContent('3/3');
    expect(next()).toBeDisabled();
    expect(previous()).toBeEnabled();
    act(() => vi.advanceTimersByTime(1000));
    expect(acknowledge()).toHaveTextContent('知道了 (2s)');
    act(() => vi.advanceTimersByTime(2000));
    expect(acknowledge()).toHaveTextContent(/^知道了$/);
    fireEvent.click(acknowledge());
    // Just the page is left. Awaiting `shown` afterwards would time out if acknowledging did not
    // settle the promise.
    expect(result.navigator.entries).toHaveLength(1);
    await result.shown;
  });

  it('stays open on the back button, on a tap outside and on Escape', () => {
    const { navigator } = openDialog([message()]);
    act(() => navigator.handleBackButton());
    act(() => navigator.handleBarrierTap(navigator.top));
    // Escape reaches the dialog's close handler, which then leaves it open.
    const closeAsked = vi.spyOn(navigator, 'handleBarrierTap');
    // The spy still runs the real method, so this shows both that Escape arrives there and that
    // the dialog survives it.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(closeAsked).toHaveBeenCalledWith(navigator.top);
    expect(navigator.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
    expect(screen.getByRole('dialog')).toBeVisible();
  });

  it('parses each message once, not at every tick of the countdown or on paging back', () => {
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const parse = vi.spyOn(MessageContentParser, 'parse');
    openDialog([message({ title: '一', contentOne: '<b>粗</b>', stopTime: 3 }), message({ title: '二', contentOne: '细' })]);
    act(() => vi.advanceTimersByTime(3000));
    expect(acknowledge()).toHaveTextContent(/^知道了$/);
    fireEvent.click(screen.getByRole('button', { name: '下一条' }));
    fireEvent.click(screen.getByRole('button', { name: '上一条' }));
    expect(screen.getByText('粗')).toHaveStyle({ fontWeight: '700' });
    // Three ticks and a return to the first message add no calls. The second body is parsed when
    // it is first shown, which gives exactly two entries in this order.
    expect(parse.mock.calls.map(([content]) => content)).toEqual(['<b>粗</b>', '细']);
  });

  it('loads a picture and a video given relative to the server from the server origin', () => {
    // The `<image>` and `<video>` marks say where the media go; the addresses come from the
    // message's own fields.
    openDialog([message({ contentOne: '<image><video>', picUrl: '/assets/images/icon.png', videoUrl: '/media/video/clip.webm' })]);
    const body = screen.getByTestId('message-body');
    expect(body.querySelector('img')).toHaveAttribute('src', `${API_BASE_URL}/assets/images/icon.png`);
    expect(body.querySelector('video')).toHaveAttribute('src', `${API_BASE_URL}/media/video/clip.webm`);
    expect(within(body).queryByTestId('cover-error')).toBeNull();
  });

  it('shows a picture at the dialog width in its own proportions, cropped only beyond the height cap', () => {
    openDialog([message({ contentOne: '<image>', picUrl: 'https://example.com/p.png' })]);
    const frame = screen.getByTestId('message-picture');
    const picture = frame.querySelector('img')!;
    // While it loads, a grey box of its own height holds the place.
    expect(frame).toHaveStyle({ height: '180px' });
    // Fired by hand, so the test needs no network. The fixed 180px must give way to the picture's
    // own height once it has loaded.
    fireEvent.load(picture);
    expect(frame).not.toHaveStyle({ height: '180px' });
    expect(picture).toHaveStyle({ width: '100%', height: 'auto', maxHeight: '45vh', objectFit: 'cover' });
  });

  it('lays out gaps and paragraphs: three line breaks leave 48, runs share a paragraph', () => {
    openDialog([message({ contentOne: '<hh><hh><hh>a<color:#00FF00>b</color><hh>c' })]);
    const gaps = screen.getAllByTestId('message-gap');
    // Four `<hh>` marks make two gaps, because neighbouring ones merge: 3 × 16 = 48 before "a",
    // and 16 before "c". The colour change alone starts no new paragraph.
    expect(gaps).toHaveLength(2);
    expect(gaps[0]).toHaveStyle({ height: '48px' });
    expect(gaps[1]).toHaveStyle({ height: '16px' });
    const a = screen.getByText('a');
    const b = screen.getByText('b');
    expect(a.parentElement).toBe(b.parentElement);
    expect(a).toHaveStyle({ color: 'rgba(0, 0, 0, 0.87)', fontWeight: '400' });
    expect(b).toHaveStyle({ color: 'rgb(0, 255, 0)' });
    expect(screen.getByText('c').parentElement).not.toBe(a.parentElement);
  });

  it('shows markup and HTML in a body as text, never as elements', () => {
    openDialog([message({ contentOne: '<b><img src=x onerror="alert(1)"></b><p>hi</p><script>alert(2)</script>' })]);
    expect(screen.getByTestId('message-body').querySelector('img, p p, script')).toBeNull();
    // `<b>` belongs to the message markup and turns its content bold, while the tag inside it
    // stays literal text.
    expect(screen.getByText('<img src=x onerror="alert(1)">')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByTestId('message-body')).toHaveTextContent('<p>hi</p><script>alert(2)</script>');
  });

  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg/>', 'file:///etc/passwd', 'not a url'])(
    'loads no picture or video from %s',
    (address) => {
      openDialog([message({ contentOne: '<image><video>', picUrl: address, videoUrl: address })]);
      const body = screen.getByTestId('message-body');
      // The elements must be absent altogether, with each medium showing its own failure notice
      // instead.
      expect(body.querySelector('img, video')).toBeNull();
      expect(within(body).getByTestId('cover-error')).toBeInTheDocument();
      expect(within(body).getByText('视频加载失败')).toBeInTheDocument();
    },
  );

  it('shows a picture that opens a preview, closed by a tap on it', () => {
    const { navigator } = openDialog([message({ contentOne: 't<image>', picUrl: 'https://example.com/p.png' })]);
    fireEvent.load(screen.getByTestId('message-body').querySelector('img')!);
    fireEvent.click(screen.getByRole('button', { name: '查看图片' }));
    // The preview is a second dialog entry above the message, so closing it must remove one entry
    // and leave the message open.
    expect(navigator.entries.map((e) => e.kind)).toEqual(['page', 'dialog', 'dialog']);
    fireEvent.click(screen.getByRole('img', { name: '图片预览' }));
    expect(navigator.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
  });

  it('shows a picture that fails with the red error icon, opens no preview for it and keeps the rest', () => {
    const { navigator } = openDialog([message({ contentOne: 'before<image>after', picUrl: 'https://example.com/missing.png' })]);
    fireEvent.error(screen.getByTestId('message-body').querySelector('img')!);
    expect(screen.getByTestId('cover-error')).toHaveStyle({ color: 'rgb(244, 67, 54)' });
    // The button is still there after the failure, but tapping it must add no entry.
    fireEvent.click(screen.getByRole('button', { name: '查看图片' }));
    expect(navigator.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
    expect(screen.getByText('before')).toBeInTheDocument();
    expect(screen.getByText('after')).toBeInTheDocument();
  });

  it('plays a video in the browser player only when asked, and says so when it fails', () => {
    openDialog([message({ contentOne: '<video>', videoUrl: 'https://example.com/v.webm' })]);
    const video = screen.getByLabelText('视频') as HTMLVideoElement;
    expect(video.controls).toBe(true);
    expect(video.autoplay).toBe(false);
    expect(video.loop).toBe(false);
    fireEvent.loadedMetadata(video);
    expect(video.style.visibility).toBe('visible');
    fireEvent.error(video);
    expect(screen.getByText('视频加载失败')).toBeInTheDocument();
  });

  it('shows nothing for an empty list', async () => {
    const navigator = fakeNavigator();
    // Awaiting this also proves that the promise settles with nothing to acknowledge.
    await SystemMessageDialog.show(navigator, []);
    expect(navigator.showDialog).not.toHaveBeenCalled();
  });
});

