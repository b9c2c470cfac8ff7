/*
 * Checks the WAV header field by field at its byte offsets, then that the samples follow it
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { createWavFromPcm } from './wav';

describe('createWavFromPcm', () => {
  it('puts a 44-byte header before one second of audio', () => {
    // 16000 samples of 2 bytes; the values climb from 0 to 255 and repeat, so a shifted byte would
    // show.
    const pcm = new Uint8Array(32000).map((_, i) => i & 0xff);
    const wav = createWavFromPcm(pcm);
    const view = new DataView(wav.buffer);
    const text = (from: number, to: number) => String.fromCharCode(...wav.slice(from, to));
    expect(wav.length).toBe(32044);
    expect(text(0, 4)).toBe('RIFF');
    // The RIFF size leaves out the first 8 bytes: 32044 - 8.
    expect(view.getUint32(4, true)).toBe(32036);
    expect(text(8, 16)).toBe('WAVEfmt ');
    expect([view.getUint32(16, true), view.getUint16(20, true), view.getUint16(22, true)]).toEqual([16, 1, 1]);
    expect([view.getUint32(24, true), view.getUint32(28, true)]).toEqual([16000, 32000]);
    expect([view.getUint16(32, true), view.getUint16(34, true)]).toEqual([2, 16]);
    expect(text(36, 40)).toBe('data');
    expect(view.getUint32(40, true)).toBe(32000);
    expect(wav.slice(44)).toEqual(pcm);
  });
});
