/**
 * The app keyboard's ids and timings, and the page state the keyboard view types on, under the
 * names the keyboard's callers know. The keyboard itself is `AppKeyboardController`, which every
 * practice page state composes.
 */
export {
  BACKSPACE_REPEAT_DELAY_MS,
  BACKSPACE_REPEAT_INTERVAL_MS,
  KEY_GLOW_CLEAR_MS,
  KEY_GLOW_FADE_MS,
  KEY_GLOW_HOLD_MS,
  KeyId,
  type ToggleKeyId,
} from './AppKeyboardController';
export { PracticeCoreState as PracticeKeyboardState } from './PracticeCoreState';
