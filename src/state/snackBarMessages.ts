// What a snack bar says, apart from how it is drawn (widgets/PageSnackBar.tsx draws it): the
// message of one page's snack bar, and the app-wide one above every page.

/** A snack bar on screen; a new `key` makes a second message replace the first one. */
export interface SnackBarMessage {
  key: number;
  message: string;
  durationMs: number;
  /** Drawn red, for failures. */
  error?: boolean;
  /** Drawn green, for a step that worked. */
  success?: boolean;
}

let lastKey = 0;

/** A message with a key of its own. */
export function snackBarMessage(message: string, durationMs: number, error = false, success = false): SnackBarMessage {
  lastKey += 1;
  return { key: lastKey, message, durationMs, error, success };
}

/**
 * The snack bar above every page, for a message that must outlive the page that shows it (a page
 * that says what it did and then leaves). One at a time; a newer one replaces the one shown.
 */
class AppSnackBar {
  current: SnackBarMessage | null = null;
  private readonly _listeners = new Set<() => void>();

  show(message: string, durationMs: number, options: { error?: boolean; success?: boolean } = {}): void {
    this._set(snackBarMessage(message, durationMs, options.error ?? false, options.success ?? false));
  }

  close(key: number): void {
    if (this.current?.key === key) this._set(null);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): SnackBarMessage | null => this.current;

  private _set(snackBar: SnackBarMessage | null): void {
    this.current = snackBar;
    for (const listener of [...this._listeners]) listener();
  }
}

export const appSnackBar = new AppSnackBar();
