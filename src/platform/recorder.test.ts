/*
 * Checks the pure sample arithmetic of the recorder, rate conversion and 16-bit encoding, without
 * opening a microphone.
 */
import { describe, expect, it } from 'vitest';
import { Resampler, floatToPcm16 } from './recorder';

describe('Resampler', () => {
  it('passes 16 kHz through and takes every third sample of 48 kHz, however the blocks are cut', () => {
    expect(new Resampler(16000, 16000).push(Float32Array.from([0.1, 0.2]))).toEqual(Float32Array.from([0.1, 0.2]));
    const input = Float32Array.from({ length: 384 }, (_, i) => i / 384);
    const whole = new Resampler(48000, 16000).push(input);
    const cut = new Resampler(48000, 16000);
    // Blocks of 128, 72 and 184 samples: 128 is not a multiple of the step 3, so the read position
    // must carry over.
    const pieces = [cut.push(input.subarray(0, 128)), cut.push(input.subarray(128, 200)), cut.push(input.subarray(200))];
    const joined = Float32Array.from(pieces.flatMap((p) => [...p]));
    expect(whole.length).toBe(128);
    expect(joined).toEqual(whole);
    expect(whole[5]).toBeCloseTo(input[15]);
  });

  it('interpolates between neighbours for 44.1 kHz', () => {
    const input = Float32Array.from({ length: 441 }, (_, i) => i);
    const out = new Resampler(44100, 16000).push(input);
    // The step is 44100 / 16000 = 2.75625, and 160 steps span exactly 441 inputs.
    expect(out.length).toBe(160);
    expect(out[1]).toBeCloseTo(44100 / 16000);
  });
});

describe('floatToPcm16', () => {
  it('writes clamped little-endian 16-bit samples', () => {
    // 1 scales to 0x7fff and -1 to 0x8000, low byte first; 2 is clamped to 1.
    expect([...floatToPcm16(Float32Array.from([0, 1, -1, 2]))]).toEqual([0, 0, 0xff, 0x7f, 0x00, 0x80, 0xff, 0x7f]);
  });
});
