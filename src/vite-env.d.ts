/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_SPEECH_WS_URL?: string;
}
/**
 * Declares the type only; the build has to supply the value.
 */
declare const __APP_VERSION__: string;
