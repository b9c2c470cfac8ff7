import { QueueStrategy, TextToSpeech as NativeTts } from '@capacitor-community/text-to-speech';
import type { TextToSpeech } from './types';

// Both engines answer a speak call as soon as the text has been handed over, not when it has been
// spoken: callers that need the end of speech estimate it themselves. The answer is 1, "accepted".

interface SpeechSettings {
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
}

const defaultSettings = (): SpeechSettings => ({ lang: 'en-US', rate: 1, pitch: 1, volume: 1 });

/** Rate, pitch and volume are only kept, by both engines, for the utterances spoken after them. */
function keptSettings(settings: SpeechSettings): Pick<TextToSpeech, 'setSpeechRate' | 'setPitch' | 'setVolume'> {
  return {
    async setSpeechRate(rate) {
      settings.rate = rate;
      return 1;
    },
    async setPitch(pitch) {
      settings.pitch = pitch;
      return 1;
    },
    async setVolume(volume) {
      settings.volume = volume;
      return 1;
    },
  };
}

/** How long to wait for the browser's voice list, which some browsers fill only after a while. */
const VOICES_WAIT_MS = 300;

function synthesis(): SpeechSynthesis {
  const synth = typeof window !== 'undefined' ? window.speechSynthesis : undefined;
  if (!synth) throw new Error('speechSynthesis is not available');
  return synth;
}

async function browserVoices(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const voices = synth.getVoices();
  if (voices.length > 0) return voices;
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve();
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synth.addEventListener('voiceschanged', done);
  });
  return synth.getVoices();
}

/**
 * Text-to-speech over window.speechSynthesis. The engines are the browser's voice names; language,
 * rate, pitch and volume apply to every utterance spoken after they are set. Every call that needs
 * the synthesizer rejects where the browser has none, except stop, which has nothing to stop.
 */
export function createBrowserTts(): TextToSpeech {
  const settings = defaultSettings();
  return {
    async getEngines() {
      const voices = await browserVoices(synthesis());
      return voices.map((voice) => voice.name);
    },
    async setLanguage(language) {
      settings.lang = language;
      return 1;
    },
    ...keptSettings(settings),
    async speak(text) {
      const synth = synthesis();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = settings.lang;
      utterance.rate = settings.rate;
      utterance.pitch = settings.pitch;
      utterance.volume = settings.volume;
      // A new text replaces whatever is still being spoken, as the Android engine does.
      if (synth.speaking || synth.pending) synth.cancel();
      synth.speak(utterance);
      return 1;
    },
    async stop() {
      if (typeof window !== 'undefined' && window.speechSynthesis) window.speechSynthesis.cancel();
      return 1;
    },
  };
}

/** How long a native speak call may take to refuse the text before it counts as handed over. */
export const ANDROID_SPEAK_HANDOVER_MS = 100;

/**
 * Text-to-speech through the Android engine (the community plugin). The plugin's speak call settles
 * only when the utterance ends, so it counts as handed over when it has not failed within
 * ANDROID_SPEAK_HANDOVER_MS; a later failure is dropped, as the speech has already begun.
 */
export function createAndroidTts(): TextToSpeech {
  const settings = defaultSettings();
  return {
    async getEngines() {
      const { voices } = await NativeTts.getSupportedVoices();
      return voices.map((voice) => voice.name);
    },
    async setLanguage(language) {
      settings.lang = language;
      const { supported } = await NativeTts.isLanguageSupported({ lang: language });
      return supported ? 1 : 0;
    },
    ...keptSettings(settings),
    async speak(text) {
      const spoken = NativeTts.speak({ text, ...settings, queueStrategy: QueueStrategy.Flush });
      spoken.catch(() => undefined);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const handedOver = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, ANDROID_SPEAK_HANDOVER_MS);
      });
      try {
        await Promise.race([spoken, handedOver]);
      } finally {
        clearTimeout(timer);
      }
      return 1;
    },
    async stop() {
      await NativeTts.stop();
      return 1;
    },
  };
}
