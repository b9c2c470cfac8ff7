import { vi } from 'vitest';

// Stands in for the sentence-audio service in practice tests that only need it to answer at once:
// `vi.mock('../services/AudioService', () => import('../test/fakeAudioService'))`.
export class AudioService {
  playAudio = vi.fn(async () => true);
  stop = vi.fn(async () => {});
  stopCurrentPlayback = vi.fn(async () => {});
  dispose = vi.fn(async () => {});
}
