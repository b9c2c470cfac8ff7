import { vi } from 'vitest';

// Stands in for the sentence-audio service in practice tests:
// `vi.mock('../services/AudioService', () => import('../test/fakeAudioService'))`. Every service the
// page creates is kept in `fakeAudioServices.instances`, newest last; `playAudio` answers true at
// once unless a test puts its own answer in `fakeAudioServices.play`.
export const fakeAudioServices = {
  instances: [] as AudioService[],
  play: null as null | (() => Promise<boolean>),
};

export class AudioService {
  playAudio = vi.fn(async () => (fakeAudioServices.play ? fakeAudioServices.play() : true));
  stop = vi.fn(async () => {});
  stopCurrentPlayback = vi.fn(async () => {});
  dispose = vi.fn(async () => {});
  constructor() {
    fakeAudioServices.instances.push(this);
  }
}
