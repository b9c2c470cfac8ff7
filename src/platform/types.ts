// The device facilities the app uses, each a small interface. Browser implementations live beside
// this file; Android ones are chosen at start-up where the browser cannot do the work.

/** A key-value store of booleans, integers and texts, private to the app, kept across restarts. */
export interface PreferencesStore {
  /** null when the key was never written; rejects with a TypeError when it holds another type. */
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferencesFacility {
  /** Opens the store; the app keeps the handle. */
  open(): Promise<PreferencesStore>;
}

/** Credential storage for one text value per key (the login token). */
export interface SecureStorageFacility {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceDescription {
  brand: string;
  model: string;
  /** User-visible Android release, such as "13". */
  androidRelease: string;
  /** Android SDK level; 0 where there is none. */
  sdkLevel: number;
}

export interface DeviceFacility {
  getDeviceDescription(): Promise<DeviceDescription>;
  /** The installed package's version name, such as "1.0.0". */
  getAppVersion(): Promise<string>;
}

/** Where a sound comes from: a remote address, a local file (path or blob URL), or an app asset. */
export type AudioSource =
  | { kind: 'url'; url: string }
  | { kind: 'file'; path: string }
  | { kind: 'asset'; path: string };

export interface AudioPlayer {
  /** Starts playing the source, replacing whatever played before; resolves once playback has started. */
  play(source: AudioSource): Promise<void>;
  /**
   * Resolves at the next end of playback: the clip played to its end, or it was stopped, replaced or
   * released. Every caller waiting at that moment is released together.
   */
  waitForCompletion(): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
}

export interface TextToSpeech {
  getEngines(): Promise<string[] | null>;
  setLanguage(language: string): Promise<unknown>;
  setSpeechRate(rate: number): Promise<unknown>;
  setPitch(pitch: number): Promise<unknown>;
  setVolume(volume: number): Promise<unknown>;
  /** Starts speaking; resolves with the engine's answer once it has accepted the text. */
  speak(text: string): Promise<unknown>;
  stop(): Promise<unknown>;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecycleFacility {
  /** Registers an observer of lifecycle changes; the returned function removes it. */
  addObserver(observer: (state: AppLifecycleState) => void): () => void;
}

export interface HapticsFacility {
  lightImpact(): Promise<void>;
}

export interface BackButtonFacility {
  /**
   * Registers the handler of the system back button; the returned function removes it. The handler
   * returns false when the app has nothing left to close: then the platform takes its own back
   * step (Android ends the app, a browser goes back in its own history).
   */
  addListener(handler: () => boolean): () => void;
}

export interface ExitFacility {
  /** Ends the app process with code 0. */
  exitApp(): void;
}
