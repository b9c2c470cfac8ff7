// The microphone as a stream of 16-bit little-endian PCM at 16000 Hz, one channel. The same code
// runs in a browser and in the Android WebView: getUserMedia with the voice processing switched off,
// and an AudioWorklet that hands the raw samples over. The audio context is asked for 16000 Hz; where
// it runs at another rate the samples are resampled here.

import { browserMicrophoneGranted } from './microphonePermission';

export const PCM_SAMPLE_RATE = 16000;

/** What a stream is asked for; the browser honours the three switches and the channel count. */
export interface PcmStreamConfig {
  sampleRate: number;
  channels: number;
  /** Raw PCM does not use it; kept because the recorder is asked with it. */
  bitRate: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

export const SPEECH_STREAM_CONFIG: PcmStreamConfig = {
  sampleRate: PCM_SAMPLE_RATE,
  channels: 1,
  bitRate: 128000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

export interface PcmSubscription {
  /** No chunk is delivered once this has resolved. */
  cancel(): Promise<void>;
}

export interface PcmRecorder {
  /** Whether the microphone may be used now (without asking). */
  hasPermission(): Promise<boolean>;
  /** Opens the microphone; each chunk is a whole number of 16-bit samples. */
  startStream(
    config: PcmStreamConfig,
    onData: (chunk: Uint8Array) => void,
    onError: (error: unknown) => void,
  ): Promise<PcmSubscription>;
  isRecording(): Promise<boolean>;
  /** Closes the microphone. */
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** Samples per chunk: 100 ms of audio, 3200 bytes. */
const CHUNK_SAMPLES = PCM_SAMPLE_RATE / 10;

// Copies each render quantum of the first input channel to the main thread.
const WORKLET_SOURCE = `
class PcmTap extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel && channel.length > 0) this.port.postMessage(channel.slice(0));
    return true;
  }
}
registerProcessor('pcm-tap', PcmTap);
`;

/**
 * Taps of a linear-phase low-pass filter (windowed sinc, Blackman window) for going from `fromRate`
 * down to `toRate`: flat to about 0.375 of the new rate, down more than 70 dB from half of it, so
 * nothing above the new rate's limit folds back as a false tone. The length grows with the ratio,
 * so the transition band is an eighth of the new rate wide whatever the device's rate.
 */
export function lowPassTaps(fromRate: number, toRate: number): Float64Array {
  const count = 2 * Math.ceil(22 * (fromRate / toRate)) + 1;
  const cutoff = (0.4375 * toRate) / fromRate; // cycles per input sample
  const middle = (count - 1) / 2;
  const taps = new Float64Array(count);
  let sum = 0;
  for (let i = 0; i < count; i++) {
    const x = i - middle;
    const sinc = x === 0 ? 2 * cutoff : Math.sin(2 * Math.PI * cutoff * x) / (Math.PI * x);
    const phase = (2 * Math.PI * i) / (count - 1);
    taps[i] = sinc * (0.42 - 0.5 * Math.cos(phase) + 0.08 * Math.cos(2 * phase));
    sum += taps[i];
  }
  // Unity gain for a steady level.
  for (let i = 0; i < count; i++) taps[i] /= sum;
  return taps;
}

/**
 * Resampler that keeps its place across blocks, so a stream cut into any blocks gives the same
 * samples. Going down in rate it low-passes first (`lowPassTaps`), then interpolates linearly
 * between the filtered neighbours; the filter delays the signal by `delay` input samples.
 */
export class Resampler {
  private readonly _step: number;
  private readonly _taps: Float64Array | null;
  /** The last input samples (as many as the filter has taps), zeros before the first block. */
  private _history: Float32Array;
  // Position of the next output sample, in input samples from the start of the coming block; -1
  // and above (up to 0) fall between the previous block's last sample and this block's first.
  private _position = 0;

  constructor(fromRate: number, toRate: number) {
    this._step = fromRate / toRate;
    this._taps = fromRate > toRate ? lowPassTaps(fromRate, toRate) : null;
    this._history = new Float32Array(this._taps?.length ?? 1);
  }

  /** How many input samples the filter delays the signal by. */
  get delay(): number {
    return this._taps === null ? 0 : (this._taps.length - 1) / 2;
  }

  push(input: Float32Array): Float32Array {
    if (this._step === 1) return input;
    const kept = this._history.length;
    const samples = new Float32Array(kept + input.length);
    samples.set(this._history);
    samples.set(input, kept);
    const taps = this._taps;
    // Sample `index` of this block (-1: the previous block's last one), filtered. The taps are
    // symmetric, so each pair of samples at the same distance from the middle shares one product.
    const at = (index: number): number => {
      const end = kept + index;
      if (taps === null) return samples[end];
      const last = taps.length - 1;
      const middle = last / 2;
      let sum = taps[middle] * samples[end - middle];
      for (let t = 0; t < middle; t++) sum += taps[t] * (samples[end - t] + samples[end - last + t]);
      return sum;
    };
    const out: number[] = [];
    while (Math.floor(this._position) + 1 < input.length) {
      const index = Math.floor(this._position);
      const fraction = this._position - index;
      const a = at(index);
      out.push(fraction === 0 ? a : a + (at(index + 1) - a) * fraction);
      this._position += this._step;
    }
    if (input.length > 0) {
      this._position -= input.length;
      this._history = samples.slice(samples.length - kept);
    }
    return Float32Array.from(out);
  }
}

/** Float samples in -1..1 to 16-bit little-endian bytes. */
export function floatToPcm16(samples: Float32Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(i * 2, s < 0 ? s * 0x8000 : s * 0x7fff, true);
  }
  return bytes;
}

function openContext(): AudioContext {
  try {
    return new AudioContext({ sampleRate: PCM_SAMPLE_RATE });
  } catch {
    // Some engines refuse a rate the device does not run at: take the device's and resample.
    return new AudioContext();
  }
}

interface Session {
  stream: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
  source: MediaStreamAudioSourceNode;
}

/** `microphoneGranted` tells, without asking, whether the microphone may be used (null: cannot tell). */
export function createBrowserRecorder(
  microphoneGranted: () => Promise<boolean | null> = browserMicrophoneGranted,
): PcmRecorder {
  let session: Session | null = null;

  const close = async () => {
    const current = session;
    session = null;
    if (current === null) return;
    current.node.port.onmessage = null;
    current.source.disconnect();
    current.node.disconnect();
    for (const track of current.stream.getTracks()) track.stop();
    await current.context.close().catch(() => undefined);
  };

  return {
    async hasPermission() {
      // Where the browser cannot tell, opening the stream will.
      return (await microphoneGranted()) !== false;
    },

    async startStream(config, onData, onError) {
      await close();
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: config.channels,
          sampleRate: config.sampleRate,
          autoGainControl: config.autoGain,
          echoCancellation: config.echoCancel,
          noiseSuppression: config.noiseSuppress,
        },
      });
      const context = openContext();
      let moduleUrl: string | null = null;
      try {
        moduleUrl = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
        await context.audioWorklet.addModule(moduleUrl);
        const source = context.createMediaStreamSource(stream);
        const node = new AudioWorkletNode(context, 'pcm-tap', { numberOfInputs: 1, numberOfOutputs: 0 });
        session = { stream, context, node, source };
      } catch (error) {
        for (const track of stream.getTracks()) track.stop();
        await context.close().catch(() => undefined);
        throw error;
      } finally {
        if (moduleUrl !== null) URL.revokeObjectURL(moduleUrl);
      }
      const { node, source } = session;
      const resampler = new Resampler(context.sampleRate, config.sampleRate);
      let pending = new Float32Array(0);
      let delivering = true;
      node.port.onmessage = (event: MessageEvent<Float32Array>) => {
        if (!delivering) return;
        const samples = resampler.push(event.data);
        const joined = new Float32Array(pending.length + samples.length);
        joined.set(pending);
        joined.set(samples, pending.length);
        let offset = 0;
        while (joined.length - offset >= CHUNK_SAMPLES) {
          onData(floatToPcm16(joined.subarray(offset, offset + CHUNK_SAMPLES)));
          offset += CHUNK_SAMPLES;
        }
        pending = joined.slice(offset);
      };
      for (const track of stream.getAudioTracks()) {
        track.addEventListener('ended', () => {
          if (delivering) onError(new Error('microphone ended'));
        });
      }
      source.connect(node);
      if (context.state === 'suspended') await context.resume().catch(() => undefined);
      return {
        async cancel() {
          delivering = false;
        },
      };
    },

    async isRecording() {
      return session !== null;
    },

    stop: close,
    dispose: close,
  };
}
