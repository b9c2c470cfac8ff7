/*
 * Checks sample-rate conversion and PCM encoding on computed signals, with no microphone or audio
 * context. Ramps expose position and delay errors, since a symmetric low-pass only shifts them,
 * while sine tones measure what the filter lets through.
 */
import { describe, expect, it } from 'vitest';
import { Resampler, floatToPcm16 } from './recorder';

describe('Resampler', () => {
  it('passes 16 kHz through and takes every third sample of 48 kHz, however the blocks are cut', () => {
    expect(new Resampler(16000, 16000).push(Float32Array.from([0.1, 0.2]))).toEqual(Float32Array.from([0.1, 0.2]));
    const input = Float32Array.from({ length: 384 }, (_, i) => i / 384);
    const whole = new Resampler(48000, 16000).push(input);
    const cut = new Resampler(48000, 16000);
    // The cuts at 128 and 200 are not multiples of three, so the read position must carry over:
    // the pieces give 43, 24 and 61 samples, 128 together.
    const pieces = [cut.push(input.subarray(0, 128)), cut.push(input.subarray(128, 200)), cut.push(input.subarray(200))];
    const joined = Float32Array.from(pieces.flatMap((p) => [...p]));
    expect(whole.length).toBe(128);
    expect(joined).toEqual(whole);
    // A ramp comes through the low-pass unchanged, only later by the filter's delay.
    expect(whole[50]).toBeCloseTo(input[150 - cut.delay]);
  });

  const tone = (frequency: number, rate: number) =>
    Float32Array.from({ length: rate / 2 }, (_, i) => 0.8 * Math.sin((2 * Math.PI * frequency * i) / rate));
  const rms = (samples: Float32Array) => Math.sqrt(samples.reduce((sum, s) => sum + s * s, 0) / samples.length);

  // Unfiltered, 10000 Hz sampled at 16000 Hz would fold back to 6000 Hz, and 12000 Hz to 4000 Hz.
  it.each([
    [48000, 10000, 'stopped'],
    [48000, 12000, 'stopped'],
    [44100, 10000, 'stopped'],
    [48000, 1000, 'passed'],
    [48000, 5000, 'passed'],
    [44100, 3000, 'passed'],
  ])('filters before decimating: at %i Hz a %i Hz tone is %s', (rate, frequency, fate) => {
    const input = tone(frequency, rate);
    const resampler = new Resampler(rate, 16000);
    const blocks = [];
    for (let at = 0; at < input.length; at += 128) blocks.push(...resampler.push(input.subarray(at, at + 128)));
    // Past the filter's first samples, which still see the silence before the stream.
    const level = rms(Float32Array.from(blocks.slice(400))) / rms(input);
    if (fate === 'stopped') expect(level).toBeLessThan(0.01);
    else expect(level).toBeCloseTo(1, 1);
  });

  it('interpolates between neighbours for 44.1 kHz', () => {
    const input = Float32Array.from({ length: 441 }, (_, i) => i);
    const resampler = new Resampler(44100, 16000);
    const out = resampler.push(input);
    expect(out.length).toBe(160);
    // Output 100 sits at input 275.625; the 123 taps delay by 61, giving 214.625, a fraction only
    // interpolation can produce.
    expect(out[100]).toBeCloseTo((100 * 44100) / 16000 - resampler.delay);
  });
});

describe('floatToPcm16', () => {
  it('writes clamped little-endian 16-bit samples', () => {
    // Negatives scale by 0x8000 and the rest by 0x7fff, so both ends fit; 2 clamps to 1.
    expect([...floatToPcm16(Float32Array.from([0, 1, -1, 2]))]).toEqual([0, 0, 0xff, 0x7f, 0x00, 0x80, 0xff, 0x7f]);
  });
});
