import type { TextToSpeech } from './types';

// Placeholder until text-to-speech lands: speechSynthesis in a browser, the community plugin on Android.
export function createBrowserTts(): TextToSpeech {
  throw new Error('text-to-speech not built yet');
}
