import type { CellDTO } from '../models';
import { platform } from '../platform';
import { wait } from '../utils/wait';
import type { FocusNode, TextEditingController } from './controllers';
import { fadeGlowPair, KEY_GLOW_CLEAR_MS, KEY_GLOW_HOLD_MS, type GlowHost } from './glowFade';

/** Ids of the app keyboard's special keys; every other key's id is its own character. */
export const KeyId = {
  BACKSPACE: 'BACKSPACE',
  SPACE: 'SPACE',
  SUBMIT: 'SUBMIT',
  TOGGLE_NUMBERS: 'TOGGLE_NUMBERS',
  TOGGLE_SYMBOLS: 'TOGGLE_SYMBOLS',
} as const;

export type ToggleKeyId = typeof KeyId.TOGGLE_NUMBERS | typeof KeyId.TOGGLE_SYMBOLS;

/** A held Backspace starts repeating after this long ... */
export const BACKSPACE_REPEAT_DELAY_MS = 300;
/** ... and then deletes once per this interval until released. */
export const BACKSPACE_REPEAT_INTERVAL_MS = 50;

const DIGIT = /^[0-9]$/;

/** The word boxes a key types into: the page's input model, which the keyboard edits. */
export interface WordBoxModel {
  _currentInputIndex: number;
  readonly _inputControllers: readonly TextEditingController[];
  readonly _focusNodes: readonly FocusNode[];
  readonly currentCell: CellDTO | null;
  _getCurrentCellStartIndex(): number;
}

/** What the app keyboard needs of the page it types on. */
export interface AppKeyboardHost extends GlowHost {
  /** Runs the steps of one press as one change, drawn once at its end. */
  batch(steps: () => void): void;
  /** A `batch` is running. */
  inBatch(): boolean;
  readonly boxes: WordBoxModel;
  /** Any key press is activity (the inactivity pause waits again). */
  noteInput(): void;
  /** The current cell is judged right on this visit. */
  isAnswerRight(): boolean;
  /** SUBMIT. */
  submit(): void;
  /** SPACE on a cell judged right. */
  nextCell(): void;
}

/**
 * The app's own keyboard on a practice page: what each key does to the word boxes, the layout keys,
 * the press glows and the held-Backspace repeat. The keyboard view only forwards pointer events to
 * the page, which hands them here. It owns its fields and timers.
 */
export class AppKeyboardController {
  isLongPressingBackspace = false;
  showNumbers = false;
  showSymbols = false;
  pressedToggleKey: string | null = null;
  toggleGlow = 0;
  keyGlows: Map<string, number> = new Map();
  /** The one key that glows on a page whose keys share one glow. */
  pressedKey: string | null = null;
  keyGlow = 0;

  // Each Backspace press gets its own number, so the repeat loop of an earlier press that wakes up
  // during a later press stops instead of deleting alongside it.
  private _backspacePressCount = 0;
  private readonly _keyGlowListeners = new Map<string, Set<() => void>>();

  /**
   * `glowsOneKeyAtATime`: every key, the layout keys included, shares one glow (`pressedKey`,
   * `keyGlow`) that stays full while the key is held and fades after its release; otherwise each
   * key fades on its own right after the press, and the layout keys share a pair of their own.
   */
  constructor(
    private readonly _host: AppKeyboardHost,
    private readonly _glowsOneKeyAtATime: boolean,
  ) {}

  /** Applies one key to the current word box. */
  handleKeyInput(key: string): void {
    const host = this._host;
    host.noteInput();
    if (key !== KeyId.SUBMIT) this.triggerKeyFeedback();
    if (key === KeyId.SUBMIT) {
      host.submit();
      return;
    }
    const boxes = host.boxes;
    if (boxes._currentInputIndex >= boxes._inputControllers.length) return;
    if (key === KeyId.BACKSPACE) {
      this.handleBackspace();
      return;
    }
    if (key === KeyId.SPACE) {
      if (host.isAnswerRight()) host.nextCell();
      else this.moveToNextInput();
      return;
    }
    if (key.length !== 1) return;

    const controller = boxes._inputControllers[boxes._currentInputIndex];
    const char = key.toLowerCase();
    // After a wrong answer the whole wrong word is selected: the first key typed replaces it.
    // Either way the caret ends after the new character.
    controller.text = controller.hasSelectedRange ? char : controller.text + char;
    if (!DIGIT.test(key)) this.showNumbers = false;
    this._rebuildSoon();
  }

  /** Deletes one character, or the selected word, or steps back into the previous box of the cell. */
  handleBackspace(): void {
    const boxes = this._host.boxes;
    if (boxes._currentInputIndex >= boxes._inputControllers.length) return;
    const controller = boxes._inputControllers[boxes._currentInputIndex];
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
    const start = boxes._getCurrentCellStartIndex();
    if (boxes._currentInputIndex <= start) {
      // Never past the cell's first box.
      boxes._focusNodes[start]?.requestFocus();
      return;
    }
    boxes._currentInputIndex -= 1;
    boxes._focusNodes[boxes._currentInputIndex]?.requestFocus();
    this._rebuildSoon();
  }

  /** SPACE: on to the next word box of the cell; nothing on its last box. */
  moveToNextInput(): void {
    const boxes = this._host.boxes;
    const cell = boxes.currentCell;
    if (!cell) return;
    const last = boxes._getCurrentCellStartIndex() + cell.englishWordCount - 1;
    if (boxes._currentInputIndex >= last) return;
    this._host.setState(() => {
      boxes._currentInputIndex += 1;
    });
    boxes._focusNodes[boxes._currentInputIndex]?.requestFocus();
  }

  /** Deletes once more after 300 ms and then every 50 ms for as long as Backspace is held. */
  async startLongPressBackspace(): Promise<void> {
    this._backspacePressCount += 1;
    const press = this._backspacePressCount;
    this.isLongPressingBackspace = true;
    await wait(BACKSPACE_REPEAT_DELAY_MS);
    while (this.isLongPressingBackspace && this._host.isMounted() && press === this._backspacePressCount) {
      this.handleBackspace();
      await wait(BACKSPACE_REPEAT_INTERVAL_MS);
    }
  }

  stopLongPressBackspace(): void {
    this.isLongPressingBackspace = false;
  }

  /** The light tap every key but SUBMIT gives; any key press also counts as activity. */
  triggerKeyFeedback(): void {
    // Fire and forget: the key must not wait for the vibrator, and a device without one is fine.
    platform.haptics.lightImpact().catch(() => {});
    this._host.noteInput();
  }

  /** The label on a key. */
  keyDisplayText(key: string): string {
    switch (key) {
      case KeyId.BACKSPACE:
        return '⌫';
      case KeyId.SPACE:
        return 'Space';
      case KeyId.SUBMIT:
        return this._host.isAnswerRight() ? '下一个' : '提交';
      case KeyId.TOGGLE_NUMBERS:
        return this.showNumbers ? 'abc' : '123';
      case KeyId.TOGGLE_SYMBOLS:
        return this.showSymbols ? 'abc' : '!?#';
      default:
        return key.toUpperCase();
    }
  }

  /**
   * Tap down on any key but the two layout keys. Acts at once; the release only ends a held
   * Backspace. The steps of the press end in a single rebuild (when any step asked for one): every
   * set-state of the page, whichever step of the press asks for it, waits for the press's one
   * redraw of the word box and the key it lights.
   */
  onKeyTapDown(key: string): void {
    const host = this._host;
    host.batch(() => {
      if (this._glowsOneKeyAtATime) host.setState(() => this.lightPressedKey(key));
      this.handleKeyInput(key);
      if (key === KeyId.BACKSPACE) void this.startLongPressBackspace();
      if (!this._glowsOneKeyAtATime) this._setKeyGlow(key, 1);
    });
    if (this._glowsOneKeyAtATime) return;
    // The drop is timed from the dim, so the press itself sets one timer.
    setTimeout(() => {
      if (!host.isMounted()) return;
      this._setKeyGlow(key, 0);
      setTimeout(() => {
        if (host.isMounted()) this._setKeyGlow(key, null);
      }, KEY_GLOW_CLEAR_MS - KEY_GLOW_HOLD_MS);
    }, KEY_GLOW_HOLD_MS);
  }

  /** Tap up or tap cancel on any key but the two layout keys. */
  onKeyTapEnd(key: string): void {
    if (key === KeyId.BACKSPACE) this.stopLongPressBackspace();
    if (this._glowsOneKeyAtATime) this.fadePressedKey();
  }

  /** Tap down on a layout key: the layout changes before the finger lifts. */
  onToggleTapDown(key: ToggleKeyId): void {
    this._host.setState(() => {
      if (this._glowsOneKeyAtATime) {
        this.lightPressedKey(key);
      } else {
        this.pressedToggleKey = key;
        this.toggleGlow = 1;
      }
      this.switchLayout(key);
    });
    this.triggerKeyFeedback();
  }

  /** Tap up or tap cancel on a layout key: its glow fades. */
  onToggleTapEnd(): void {
    if (this._glowsOneKeyAtATime) {
      this.fadePressedKey();
      return;
    }
    fadeGlowPair(
      this._host,
      () => (this.toggleGlow = 0),
      () => (this.pressedToggleKey = null),
    );
  }

  /** What a layout key does: its layout comes (or goes back to letters), the other one goes. */
  switchLayout(key: ToggleKeyId): void {
    if (key === KeyId.TOGGLE_NUMBERS) {
      this.showNumbers = !this.showNumbers;
      this.showSymbols = false;
    } else {
      this.showSymbols = !this.showSymbols;
      this.showNumbers = false;
    }
  }

  /** How brightly the key `id` glows now, from 0 to 1. */
  glowOfKey(id: string): number {
    if (this._glowsOneKeyAtATime) return this.pressedKey === id ? this.keyGlow : 0;
    if (id === KeyId.TOGGLE_NUMBERS || id === KeyId.TOGGLE_SYMBOLS) {
      return this.pressedToggleKey === id ? this.toggleGlow : 0;
    }
    return this.keyGlows.get(id) ?? 0;
  }

  /**
   * Whether a press of `id` lights its glow only to fade it on its own (held for `KEY_GLOW_HOLD_MS`,
   * then faded over `KEY_GLOW_FADE_MS`), whatever happens after: the view can then show the whole
   * glow from the press on. A glow that waits for its key's release answers false.
   */
  keyGlowFadesByItself(id: string): boolean {
    return !this._glowsOneKeyAtATime && id !== KeyId.TOGGLE_NUMBERS && id !== KeyId.TOGGLE_SYMBOLS;
  }

  /** The shared glow goes to `key` at full strength; call inside a set-state. */
  lightPressedKey(key: string): void {
    this.pressedKey = key;
    this.keyGlow = 1;
  }

  /**
   * The shared glow fades 16 ms from now and its key is dropped after the fade. Each step acts on
   * the pair as it finds it, so a key pressed meanwhile keeps the pair and loses it only then.
   */
  fadePressedKey(): void {
    fadeGlowPair(
      this._host,
      () => (this.keyGlow = 0),
      () => (this.pressedKey = null),
    );
  }

  /**
   * Hears every change of the glow of key `id` alone. The fade's later steps are told only here:
   * they change nothing but the key, and neither the rest of the page nor the other keys need look
   * at their fields for them.
   */
  subscribeKeyGlow(id: string, listener: () => void): () => void {
    let listeners = this._keyGlowListeners.get(id);
    if (!listeners) this._keyGlowListeners.set(id, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this._keyGlowListeners.get(id) === listeners) this._keyGlowListeners.delete(id);
    };
  }

  /** Sets (or with null removes) one key's glow. The map is replaced so the keyboard view sees it. */
  private _setKeyGlow(key: string, glow: number | null): void {
    const apply = () => {
      const glows = new Map(this.keyGlows);
      if (glow === null) glows.delete(key);
      else glows.set(key, glow);
      this.keyGlows = glows;
    };
    // A press's own glow is part of the press's one redraw.
    if (this._host.inBatch()) this._host.setState(apply);
    else if (this._host.isMounted()) apply();
    else return;
    for (const listener of [...(this._keyGlowListeners.get(key) ?? [])]) listener();
  }

  /**
   * The word boxes listen to their controllers; the rest of the page catches up right after this
   * event. Inside a press the press's own rebuild at its end does that, with no second one after it.
   */
  private _rebuildSoon(): void {
    const host = this._host;
    if (host.inBatch()) {
      host.setState();
      return;
    }
    queueMicrotask(() => {
      if (host.isMounted()) host.setState();
    });
  }
}
