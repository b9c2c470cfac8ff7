import { StateBase } from './StateBase';

/** A snack bar on screen; `key` makes a second message replace the first one. */
export interface ShownSnackBar {
  message: string;
  key: number;
  durationMs: number;
  /** Drawn on a red background. */
  error: boolean;
}

export interface SnackBarOptions {
  /** How long it stays; 4 seconds unless told. */
  durationMs?: number;
  error?: boolean;
}

export const SNACK_BAR_MS = 4000;

/** The state of a page that shows snack bars at its bottom edge, one at a time. */
export abstract class SnackBarPageState extends StateBase {
  snackBar: ShownSnackBar | null = null;
  private _snackBarCount = 0;

  /** Replaces any snack bar on screen; ignored once the page is gone. */
  showSnackBar(message: string, options: SnackBarOptions = {}): void {
    if (!this.mounted) return;
    this._snackBarCount += 1;
    const key = this._snackBarCount;
    this.setState(() => {
      this.snackBar = { message, key, durationMs: options.durationMs ?? SNACK_BAR_MS, error: options.error ?? false };
    });
  }

  closeSnackBar(key: number): void {
    if (this.snackBar?.key !== key) return;
    this.setState(() => {
      this.snackBar = null;
    });
  }
}
