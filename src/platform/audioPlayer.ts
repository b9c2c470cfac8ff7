import { Capacitor } from '@capacitor/core';
import type { AudioPlayer, AudioSource } from './types';

/** The address an <audio> element can load for a source. */
export function resolveAudioSource(source: AudioSource): string {
  switch (source.kind) {
    case 'url':
      return source.url;
    case 'file':
      // Blob and data addresses load as they are; a device path goes through the WebView's file
      // bridge (in a plain browser convertFileSrc hands the path back unchanged).
      return /^(blob|data|https?):/i.test(source.path) ? source.path : Capacitor.convertFileSrc(source.path);
    case 'asset':
      // Assets ship in public/ and are served under the app's base: "audio/success.mp3" -> "/audio/success.mp3".
      return import.meta.env.BASE_URL.replace(/\/*$/, '/') + source.path.replace(/^\/+/, '');
  }
}

/**
 * A player over one HTMLAudioElement. An <audio> element fires no "ended" when it is paused, so
 * waiters are also let go when playback is stopped, paused from outside, replaced by a new source,
 * released or fails; and waiting while nothing plays returns at once. Nobody waits forever.
 */
export function createBrowserAudioPlayer(): AudioPlayer {
  let element: HTMLAudioElement | null = null;
  let released = false;
  // True from a play() call until its playback ends in any way.
  let active = false;
  // Moves on whenever the current playback ends, so a play() still starting can tell it was superseded.
  let generation = 0;
  // The generation whose clip could not be loaded or decoded.
  let failedGeneration = -1;
  let waiters: Array<() => void> = [];

  const finish = () => {
    active = false;
    generation += 1;
    const waiting = waiters;
    waiters = [];
    for (const resolve of waiting) resolve();
  };

  const fail = () => {
    failedGeneration = generation;
    finish();
  };

  // Paused from outside (media controls, audio focus lost to a call): no "ended" follows. The pause
  // at a clip's natural end comes with `ended` set and is left to the "ended" event; a late event of
  // our own pause finds the player inactive or the element playing a newer clip.
  const pausedOutside = () => {
    if (active && element !== null && element.paused && !element.ended) finish();
  };

  const audio = (): HTMLAudioElement => {
    if (element === null) {
      element = new Audio();
      element.preload = 'auto';
      element.addEventListener('ended', finish);
      element.addEventListener('error', fail);
      element.addEventListener('pause', pausedOutside);
    }
    return element;
  };

  return {
    async play(source) {
      if (released) throw new Error('audio player released');
      const el = audio();
      if (active) {
        el.pause();
        finish();
      }
      active = true;
      const own = generation;
      el.src = resolveAudioSource(source);
      try {
        await el.play();
        if (own === failedGeneration) throw el.error ?? new Error('audio playback failed');
      } catch (error) {
        // A stop or a newer source interrupts a play() that is still starting: not a failure.
        if (own !== generation && own !== failedGeneration) return;
        finish();
        throw error;
      }
    },

    waitForCompletion() {
      if (!active) return Promise.resolve();
      return new Promise<void>((resolve) => waiters.push(resolve));
    },

    async stop() {
      if (element !== null) {
        element.pause();
        if (element.readyState > 0) element.currentTime = 0;
      }
      finish();
    },

    async release() {
      released = true;
      if (element !== null) {
        element.pause();
        element.removeEventListener('ended', finish);
        element.removeEventListener('error', fail);
        element.removeEventListener('pause', pausedOutside);
        element.removeAttribute('src');
        element.load();
        element = null;
      }
      finish();
    },
  };
}
