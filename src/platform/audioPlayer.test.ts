/*
 * Checks how the browser audio player turns sources into addresses, when it lets go of callers
 * waiting for a clip to end, and how play() settles. The media methods are stubbed on the
 * prototype, and the play stub records its element so that a test can fire events on it.
 * playResult decides how the next play() turns out.
 */
import { createBrowserAudioPlayer, resolveAudioSource } from './audioPlayer';
import type { AudioPlayer, AudioSource } from './types';

// jsdom has no media playback: play() is replaced, and the test fires the element's events itself.
const played: HTMLMediaElement[] = [];
/**
 * Read at each call of the stub, so a test can swap it between two plays.
 */
let playResult: () => Promise<void>;

beforeEach(() => {
  // Emptied in place, since the array is a constant that the stub and element() share.
  played.length = 0;
  playResult = () => Promise.resolve();
  // A regular function, not an arrow, because `this` is the element being played.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this);
    return playResult();
  });
  // Fires no "pause" event, unlike a real element, so waiters released by stop() were released by
  // the player itself.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

/** The element that played last. */
const element = () => played.at(-1);

const clip: AudioSource = { kind: 'url', url: 'https://media.test/a.mp3' };

/**
 * Makes "still pending" testable: the flag turns true only when the promise resolves, and a wait
 * that goes on simply leaves it false.
 */
function track(promise: Promise<void>) {
  const state = { settled: false };
  void promise.then(() => (state.settled = true));
  return state;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('resolveAudioSource', () => {
  it.each<[AudioSource, string]>([
    [clip, 'https://media.test/a.mp3'],
    [{ kind: 'file', path: 'blob:http://localhost/1234' }, 'blob:http://localhost/1234'],
    [{ kind: 'file', path: '/data/cache/myWendlow.wav' }, '/data/cache/myWendlow.wav'],
    [{ kind: 'asset', path: 'audio/success.mp3' }, '/audio/success.mp3'],
  ])('%j loads from %s', (source, address) => {
    expect(resolveAudioSource(source)).toBe(address);
  });
});

describe('browser audio player', () => {
  it('lets every waiter go at the end of the clip, and only then', async () => {
    const player = createBrowserAudioPlayer();
    await player.play(clip);
    expect(element()?.src).toBe('https://media.test/a.mp3');
    // Two waits on one clip, so an implementation that remembers only the latest waiter would
    // fail.
    const waits = [track(player.waitForCompletion()), track(player.waitForCompletion())];
    await settle();
    expect(waits.map((w) => w.settled)).toEqual([false, false]);

    element()!.dispatchEvent(new Event('ended'));
    await settle();
    expect(waits.map((w) => w.settled)).toEqual([true, true]);
  });

  it.each<[string, (player: AudioPlayer) => unknown]>([
    ['stopped', (player) => player.stop()],
    ['given a new source', (player) => player.play({ kind: 'asset', path: 'audio/success.mp3' })],
    ['released', (player) => player.release()],
    ['failing to play', () => element()!.dispatchEvent(new Event('error'))],
    ['paused from outside', () => element()!.dispatchEvent(new Event('pause'))],
  ])('lets waiters go when %s, since no "ended" follows', async (_, end) => {
    const player = createBrowserAudioPlayer();
    await player.play(clip);
    // The wait must begin before the interruption; with nothing playing it would resolve at once
    // and prove nothing.
    const wait = track(player.waitForCompletion());
    await end(player);
    await settle();
    expect(wait.settled).toBe(true);
  });

  it('a late pause event of the replaced clip, or the pause at a natural end, keeps the waiters', async () => {
    const player = createBrowserAudioPlayer();
    await player.play(clip);
    await player.play(clip);
    const el = element()!;
    const wait = track(player.waitForCompletion());
    // An own property hides the prototype's getter. A "pause" event while the element reports
    // paused as false belongs to the earlier clip and must not free the new waiter.
    Object.defineProperty(el, 'paused', { value: false, configurable: true }); // the newer clip plays
    el.dispatchEvent(new Event('pause'));
    // Now the state at a natural end: paused and ended are both true, and the waiter is left for
    // the "ended" event that follows.
    Object.defineProperties(el, { paused: { value: true }, ended: { value: true, configurable: true } });
    el.dispatchEvent(new Event('pause'));
    await settle();
    expect(wait.settled).toBe(false);
    el.dispatchEvent(new Event('ended'));
    await settle();
    expect(wait.settled).toBe(true);
  });

  it('does not keep a caller waiting when nothing plays', async () => {
    const player = createBrowserAudioPlayer();
    const wait = track(player.waitForCompletion());
    await settle();
    expect(wait.settled).toBe(true);
  });

  it('a play() interrupted by a stop resolves; one that fails by itself rejects', async () => {
    const player = createBrowserAudioPlayer();
    let reject!: (error: Error) => void;
    // Keeps play() pending until the test rejects it by hand, which lets stop() come in between.
    playResult = () => new Promise((_, r) => (reject = r));
    const interrupted = player.play(clip);
    await player.stop();
    // The rejection arrives after the stop, so it is the stop's own consequence and the caller
    // sees no error.
    reject(new DOMException('interrupted by pause()', 'AbortError'));
    await expect(interrupted).resolves.toBeUndefined();

    playResult = () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    await expect(player.play(clip)).rejects.toThrow('not allowed');

    let rejectLoad!: (error: Error) => void;
    playResult = () => new Promise((_, r) => (rejectLoad = r));
    const broken = player.play(clip);
    // The element's error comes before the rejection, yet nobody stopped the clip, so play() must
    // still pass the failure on.
    element()!.dispatchEvent(new Event('error'));
    rejectLoad(new DOMException('no supported source', 'NotSupportedError'));
    await expect(broken).rejects.toThrow('no supported source');
  });

  it('refuses to play once released', async () => {
    const player = createBrowserAudioPlayer();
    // Release is final: a later play() rejects instead of starting the player again.
    await player.release();
    await expect(player.play(clip)).rejects.toThrow('released');
  });
});
