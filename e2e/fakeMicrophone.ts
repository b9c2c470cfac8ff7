import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { toneWav } from '../server/media.js';
import { CHROMIUM_ARGS, findChromium } from './chromium.js';

/**
 * Launch options for a Chromium whose microphone is Chromium's fake device, fed from a WAV made
 * here: a soft tone, since the stand-in recogniser's transcript is scripted anyway. `name` keeps
 * each spec's file its own.
 */
export function fakeMicrophoneLaunchOptions(name: string) {
  const file = path.join(tmpdir(), `${name}-e2e-microphone-${process.pid}.wav`);
  writeFileSync(file, toneWav({ seconds: 2, frequency: 220 }));
  return {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${file}`,
    ],
  };
}
