import type { AudioPlayer } from './types';

// Placeholder until the audio player lands: an HTMLAudioElement-backed player.
export function createBrowserAudioPlayer(): AudioPlayer {
  throw new Error('audio player not built yet');
}
