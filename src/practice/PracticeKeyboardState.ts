import { platform } from '../platform';
import { wait } from '../utils/wait';
import { PracticeCoreState } from './PracticeCoreState';

/** Ids of the app keyboard's special keys; every other key's id is its own character. */
export const KeyId = {
  BACKSPACE: 'BACKSPACE',
  SPACE: 'SPACE',
  SUBMIT: 'SUBMIT',
  TOGGLE_NUMBERS: 'TOGGLE_NUMBERS',
  TOGGLE_SYMBOLS: 'TOGGLE_SYMBOLS',
} as const;

export type ToggleKeyId = typeof KeyId.TOGGLE_NUMBERS | typeof KeyId.TOGGLE_SYMBOLS;

/** How long a press glow stays full before it starts fading. */
export const KEY_GLOW_HOLD_MS = 16;
/** The fade of a press glow. */
export const KEY_GLOW_FADE_MS = 750;
/** When the pressed entry is dropped, after the fade has ended. */
export const KEY_GLOW_CLEAR_MS = KEY_GLOW_HOLD_MS + KEY_GLOW_FADE_MS;
/** A held Backspace starts repeating after this long ... */
export const BACKSPACE_REPEAT_DELAY_MS = 300;
/** ... and then deletes once per this interval until released. */
export const BACKSPACE_REPEAT_INTERVAL_MS = 50;

const DIGIT = /^[0-9]$/;

/**
 * The app's own keyboard on a practice page: what each key does to the word boxes, the layout keys,
 * the press glow and the held-Backspace repeat. The keyboard view only forwards pointer events here.
 */
export abstract class PracticeKeyboardState extends PracticeCoreState {
  _isLongPressingBackspace = false;
  _showNumbers = false;
  _showSymbols = false;
  _pressedToggleKey: string | null = null;
  _toggleGlow = 0;
  _keyGlows: Map<string, number> = new Map();
  /** The one key that glows on a page whose keys share one glow (see the profile's keyboard). */
  _pressedKey: string | null = null;
  _keyGlow = 0;

  /**
   * Whether every key, the layout keys included, shares one glow (`_pressedKey`, `_keyGlow`) that
   * stays full while the key is held and fades after its release; otherwise each key fades on its
   * own right after the press, and the layout keys share a pair of their own.
   */
  protected get _glowsOneKeyAtATime(): boolean {
    return this._profile.keyboard.glowsOneKeyAtATime;
  }

  // Each Backspace press gets its own number, so the repeat loop of an earlier press that wakes up
  // during a later press stops instead of deleting alongside it.
  private _backspacePressCount = 0;
  /**
   * Runs the steps of one press with a single rebuild at the end (when any step asked for one):
   * every set-state of the page, whichever step of the press asks for it, waits for the press's one
   * redraw of the word box and the key it lights.
   */
  private _inOneRebuild(steps: () => void): void {
    this.batch(steps);
  }

  /** Applies one key to the current word box. */
  _handleKeyInput(key: string): void {
    this._resetInactivityTimer();
    if (key !== KeyId.SUBMIT) this._triggerKeyFeedback();
    if (key === KeyId.SUBMIT) {
      void this._submitAnswer();
      return;
    }
    if (this._currentInputIndex >= this._inputControllers.length) return;
    if (key === KeyId.BACKSPACE) {
      this._handleBackspace();
      return;
    }
    if (key === KeyId.SPACE) {
      if (this._isAnswerCorrect) this._nextCell();
      else this._moveToNextInput();
      return;
    }
    if (key.length !== 1) return;

    const controller = this._inputControllers[this._currentInputIndex];
    const char = key.toLowerCase();
    // After a wrong answer the whole wrong word is selected: the first key typed replaces it.
    // Either way the caret ends after the new character.
    controller.text = controller.hasSelectedRange ? char : controller.text + char;
    if (!DIGIT.test(key)) this._showNumbers = false;
    this._rebuildSoon();
  }

  /** Deletes one character, or the selected word, or steps back into the previous box of the cell. */
  _handleBackspace(): void {
    if (this._currentInputIndex >= this._inputControllers.length) return;
    const controller = this._inputControllers[this._currentInputIndex];
    if (controller.hasSelectedRange) {
      controller.clear();
      this._rebuildSoon();
      return;
    }
    const text = controller.text;
    if (text.length > 0) {
      const chars = Array.from(text);
      chars.pop();
      controller.text = chars.join('');
      this._rebuildSoon();
      return;
    }
    const start = this._getCurrentCellStartIndex();
    if (this._currentInputIndex <= start) {
      // Never past the cell's first box.
      this._focusNodes[start]?.requestFocus();
      return;
    }
    this._currentInputIndex -= 1;
    this._focusNodes[this._currentInputIndex]?.requestFocus();
    this._rebuildSoon();
  }

  /** SPACE: on to the next word box of the cell; nothing on its last box. */
  _moveToNextInput(): void {
    const cell = this.currentCell;
    if (!cell) return;
    const last = this._getCurrentCellStartIndex() + cell.englishWordCount - 1;
    if (this._currentInputIndex >= last) return;
    this.setState(() => {
      this._currentInputIndex += 1;
    });
    this._focusNodes[this._currentInputIndex]?.requestFocus();
  }

  /** Deletes once more after 300 ms and then every 50 ms for as long as Backspace is held. */
  async _startLongPressBackspace(): Promise<void> {
    this._backspacePressCount += 1;
    const press = this._backspacePressCount;
    this._isLongPressingBackspace = true;
    await wait(BACKSPACE_REPEAT_DELAY_MS);
    while (this._isLongPressingBackspace && this.mounted && press === this._backspacePressCount) {
      this._handleBackspace();
      await wait(BACKSPACE_REPEAT_INTERVAL_MS);
    }
  }

  _stopLongPressBackspace(): void {
    this._isLongPressingBackspace = false;
  }

  /** The light tap every key but SUBMIT gives; any key press also counts as activity. */
  _triggerKeyFeedback(): void {
    // Fire and forget: the key must not wait for the vibrator, and a device without one is fine.
    platform.haptics.lightImpact().catch(() => {});
    this._resetInactivityTimer();
  }

  /** The label on a key. */
  _getKeyDisplayText(key: string): string {
    switch (key) {
      case KeyId.BACKSPACE:
        return '⌫';
      case KeyId.SPACE:
        return 'Space';
      case KeyId.SUBMIT:
        return this._isAnswerCorrect ? '下一个' : '提交';
      case KeyId.TOGGLE_NUMBERS:
        return this._showNumbers ? 'abc' : '123';
      case KeyId.TOGGLE_SYMBOLS:
        return this._showSymbols ? 'abc' : '!?#';
      default:
        return key.toUpperCase();
    }
  }

  /** Tap down on any key but the two layout keys. Acts at once; the release only ends a held Backspace. */
  _onKeyTapDown(key: string): void {
    this._inOneRebuild(() => {
      if (this._glowsOneKeyAtATime) this.setState(() => this._lightPressedKey(key));
      this._handleKeyInput(key);
      if (key === KeyId.BACKSPACE) void this._startLongPressBackspace();
      if (!this._glowsOneKeyAtATime) this._setKeyGlow(key, 1);
    });
    if (this._glowsOneKeyAtATime) return;
    // The drop is timed from the dim, so the press itself sets one timer.
    setTimeout(() => {
      if (!this.mounted) return;
      this._setKeyGlow(key, 0);
      setTimeout(() => {
        if (this.mounted) this._setKeyGlow(key, null);
      }, KEY_GLOW_CLEAR_MS - KEY_GLOW_HOLD_MS);
    }, KEY_GLOW_HOLD_MS);
  }

  /** Tap up or tap cancel on any key but the two layout keys. */
  _onKeyTapEnd(key: string): void {
    if (key === KeyId.BACKSPACE) this._stopLongPressBackspace();
    if (this._glowsOneKeyAtATime) this._fadePressedKey();
  }

  /** Tap down on a layout key: the layout changes before the finger lifts. */
  _onToggleTapDown(key: ToggleKeyId): void {
    this.setState(() => {
      if (this._glowsOneKeyAtATime) {
        this._lightPressedKey(key);
      } else {
        this._pressedToggleKey = key;
        this._toggleGlow = 1;
      }
      this._switchLayout(key);
    });
    this._triggerKeyFeedback();
  }

  /** What a layout key does: its layout comes (or goes back to letters), the other one goes. */
  protected _switchLayout(key: ToggleKeyId): void {
    if (key === KeyId.TOGGLE_NUMBERS) {
      this._showNumbers = !this._showNumbers;
      this._showSymbols = false;
    } else {
      this._showSymbols = !this._showSymbols;
      this._showNumbers = false;
    }
  }

  /** How brightly the key `id` glows now, from 0 to 1. */
  _glowOfKey(id: string): number {
    if (this._glowsOneKeyAtATime) return this._pressedKey === id ? this._keyGlow : 0;
    if (id === KeyId.TOGGLE_NUMBERS || id === KeyId.TOGGLE_SYMBOLS) {
      return this._pressedToggleKey === id ? this._toggleGlow : 0;
    }
    return this._keyGlows.get(id) ?? 0;
  }

  /**
   * Whether a press of `id` lights its glow only to fade it on its own (held for `KEY_GLOW_HOLD_MS`,
   * then faded over `KEY_GLOW_FADE_MS`), whatever happens after: the view can then show the whole
   * glow from the press on. A glow that waits for its key's release answers false.
   */
  _keyGlowFadesByItself(id: string): boolean {
    return !this._glowsOneKeyAtATime && id !== KeyId.TOGGLE_NUMBERS && id !== KeyId.TOGGLE_SYMBOLS;
  }

  /** The shared glow goes to `key` at full strength; call inside a set-state. */
  protected _lightPressedKey(key: string): void {
    this._pressedKey = key;
    this._keyGlow = 1;
  }

  /**
   * The shared glow fades 16 ms from now and its key is dropped after the fade. Each step acts on
   * the pair as it finds it, so a key pressed meanwhile keeps the pair and loses it only then.
   */
  protected _fadePressedKey(): void {
    this._fadeGlowPair(
      () => (this._keyGlow = 0),
      () => (this._pressedKey = null),
    );
  }

  /** Tap up or tap cancel on a layout key: its glow fades. */
  _onToggleTapEnd(_key: ToggleKeyId): void {
    if (this._glowsOneKeyAtATime) {
      this._fadePressedKey();
      return;
    }
    this._fadeGlowPair(
      () => (this._toggleGlow = 0),
      () => (this._pressedToggleKey = null),
    );
  }

  /** The fade of a pressed key's (or bar button's) glow: `dim` after 16 ms, `drop` once the fade has ended. */
  protected _fadeGlowPair(dim: () => void, drop: () => void): void {
    setTimeout(() => {
      if (this.mounted) this.setState(dim);
    }, KEY_GLOW_HOLD_MS);
    setTimeout(() => {
      if (this.mounted) this.setState(drop);
    }, KEY_GLOW_CLEAR_MS);
  }

  private readonly _keyGlowListeners = new Map<string, Set<() => void>>();

  /**
   * Hears every change of the glow of key `id` alone. The fade's later steps are told only here:
   * they change nothing but the key, and neither the rest of the page nor the other keys need look
   * at their fields for them.
   */
  subscribeKeyGlow = (id: string, listener: () => void): (() => void) => {
    let listeners = this._keyGlowListeners.get(id);
    if (!listeners) this._keyGlowListeners.set(id, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this._keyGlowListeners.get(id) === listeners) this._keyGlowListeners.delete(id);
    };
  };

  /** Sets (or with null removes) one key's glow. The map is replaced so the keyboard view sees it. */
  private _setKeyGlow(key: string, glow: number | null): void {
    const apply = () => {
      const glows = new Map(this._keyGlows);
      if (glow === null) glows.delete(key);
      else glows.set(key, glow);
      this._keyGlows = glows;
    };
    // A press's own glow is part of the press's one redraw.
    if (this._inBatch) this.setState(apply);
    else if (this.mounted) apply();
    else return;
    for (const listener of [...(this._keyGlowListeners.get(key) ?? [])]) listener();
  }

  /**
   * The word boxes listen to their controllers; the rest of the page catches up right after this
   * event. Inside a press the press's own rebuild at its end does that, with no second one after it.
   */
  private _rebuildSoon(): void {
    if (this._inBatch) {
      this.setState();
      return;
    }
    queueMicrotask(() => {
      if (this.mounted) this.setState();
    });
  }
}
