import { snackBarMessage, type SnackBarMessage } from './snackBarMessages';
import { StateBase } from './StateBase';

export interface SnackBarOptions {
  /** How long it stays; 4 seconds unless told. */
  durationMs?: number;
  /** Drawn red, for failures. */
  error?: boolean;
}

const SNACK_BAR_MS = 4000;

/** The state of a page that shows snack bars (PageSnackBar) at its bottom edge, one at a time. */
export abstract class SnackBarPageState extends StateBase {
  snackBar: SnackBarMessage | null = null;

  /** Replaces any snack bar on screen; ignored once the page is gone. */
  showSnackBar(message: string, options: SnackBarOptions = {}): void {
    this.setState(() => {
      this.snackBar = snackBarMessage(message, options.durationMs ?? SNACK_BAR_MS, options.error ?? false);
    });
  }

  closeSnackBar(key: number): void {
    if (this.snackBar?.key !== key) return;
    this.setState(() => {
      this.snackBar = null;
    });
  }
}
