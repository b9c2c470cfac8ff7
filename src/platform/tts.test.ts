/*
 * Checks the browser and Android speech adapters without producing sound: the plugin module is
 * mocked, and the browser synthesizer is a fake placed on window. The tests drive each adapter
 * through its public methods, then look at what reached the fake engine and when the returned
 * promise settled. Time-dependent cases run on fake timers, so a pending call has to be started
 * first and the clock or an event moved afterwards.
 */
import { TextToSpeech as NativeTts } from '@capacitor-community/text-to-speech';
import { ANDROID_SPEAK_HANDOVER_MS, createAndroidTts, createBrowserTts } from './tts';

vi.mock('@capacitor-community/text-to-speech', () => ({
  QueueStrategy: { Flush: 0, Add: 1 },
  TextToSpeech: {
    speak: vi.fn(),
    stop: vi.fn(async () => undefined),
    getSupportedVoices: vi.fn(async () => ({ voices: [{ name: 'en-us-x-sfg' }] })),
    isLanguageSupported: vi.fn(async () => ({ supported: true })),
  },
}));

// jsdom has no speech synthesis; this stands in for window.speechSynthesis and its utterances.
class FakeUtterance {
  lang = '';
  rate = 1;
  pitch = 1;
  volume = 1;
  constructor(readonly text: string) {}
}

/**
 * Built on a real EventTarget so the adapter can listen for voiceschanged. getVoices reads
 * synth.voices at each call, so a test can swap the list after installing.
 */
function installSynthesis(voiceNames: string[]) {
  const synth = Object.assign(new EventTarget(), {
    speaking: false,
    pending: false,
    voices: voiceNames.map((name) => ({ name })),
    getVoices: vi.fn(() => synth.voices),
    speak: vi.fn((_: FakeUtterance) => undefined),
    cancel: vi.fn(),
  });
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  // Must be configurable, or the deletion in afterEach would fail and the synthesizer would leak
  // into the test that expects none.
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  return synth;
}

afterEach(() => {
  Reflect.deleteProperty(window, 'speechSynthesis');
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('browser text-to-speech', () => {
  it('names the voices as engines, waiting briefly for a list that fills late', async () => {
    vi.useFakeTimers();
    const synth = installSynthesis([]);
    // Not awaited: the call runs synchronously until its listener is registered, so the event
    // dispatched below is heard.
    const engines = createBrowserTts().getEngines();
    synth.voices = [{ name: 'Google US English' }];
    synth.dispatchEvent(new Event('voiceschanged'));
    await expect(engines).resolves.toEqual(['Google US English']);

    synth.voices = [];
    const none = createBrowserTts().getEngines();
    // No event comes this time; the adapter's 300 ms timer ends the wait and the second look at
    // the list is still empty.
    await vi.advanceTimersByTimeAsync(300);
    await expect(none).resolves.toEqual([]);
  });

  it('applies language, rate, pitch and volume to each utterance and answers once handed over', async () => {
    const synth = installSynthesis(['v']);
    const tts = createBrowserTts();
    await tts.setLanguage('en-US');
    await tts.setSpeechRate(0.45);
    await tts.setPitch(1.2);
    await tts.setVolume(0.8);
    await expect(tts.speak('Hello there')).resolves.toBe(1);
    expect(synth.speak.mock.calls[0][0]).toMatchObject({
      text: 'Hello there',
      lang: 'en-US',
      rate: 0.45,
      pitch: 1.2,
      volume: 0.8,
    });

    // The first speak found the synthesizer idle and cancelled nothing, so this one accounts for
    // the first cancel and stop for the second.
    synth.speaking = true;
    await tts.speak('Again');
    expect(synth.cancel).toHaveBeenCalledTimes(1); // the new text replaces the old
    await tts.stop();
    expect(synth.cancel).toHaveBeenCalledTimes(2);
  });

  it('rejects where the browser has no speech synthesis; stop has nothing to do', async () => {
    const tts = createBrowserTts();
    await expect(tts.speak('Hello')).rejects.toThrow('speechSynthesis is not available');
    await expect(tts.getEngines()).rejects.toThrow('speechSynthesis is not available');
    await expect(tts.stop()).resolves.toBe(1);
  });
});

describe('Android text-to-speech', () => {
  it('speaks with the settings and answers without waiting for the end of speech', async () => {
    vi.useFakeTimers();
    // A promise that never settles leaves the handover timer as the only way for speak to answer.
    vi.mocked(NativeTts.speak).mockReturnValue(new Promise(() => undefined));
    const tts = createAndroidTts();
    await expect(tts.getEngines()).resolves.toEqual(['en-us-x-sfg']);
    await expect(tts.setLanguage('en-US')).resolves.toBe(1);
    await tts.setSpeechRate(0.45);

    let answered = false;
    void tts.speak('Hello').then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(ANDROID_SPEAK_HANDOVER_MS);
    expect(answered).toBe(true);
    // Pitch and volume were never set, so the defaults of 1 are expected.
    expect(NativeTts.speak).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'Hello', lang: 'en-US', rate: 0.45, pitch: 1, volume: 1 }),
    );
  });

  it('passes on an engine that refuses the text at once', async () => {
    // The rejection settles before the 100 ms handover timer, so it wins the race and reaches the
    // caller.
    vi.mocked(NativeTts.speak).mockRejectedValue(new Error('TTS not initialised'));
    await expect(createAndroidTts().speak('Hello')).rejects.toThrow('TTS not initialised');
  });
});
