import { useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';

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

function contentColors(snackBar: SnackBarMessage | null) {
  if (snackBar?.error) return { bgcolor: '#D32F2F', color: '#FFFFFF' };
  if (snackBar?.success) return { bgcolor: '#2E7D32', color: '#FFFFFF' };
  return undefined;
}

interface PageSnackBarProps {
  snackBar: SnackBarMessage | null;
  /** Called with the key of the message whose time is up. */
  onClose: (key: number) => void;
  /**
   * Keeps it at the bottom of the page's own box (which must be positioned) instead of the screen's,
   * so that a tab page's message stands above the main navigation's bar rather than over it.
   */
  withinPage?: boolean;
}

/** The page's snack bar: shows `snackBar` for its time; a tap elsewhere does not close it. */
export function PageSnackBar({ snackBar, onClose, withinPage = false }: PageSnackBarProps) {
  return (
    <Snackbar
      key={snackBar?.key}
      open={snackBar !== null}
      message={snackBar?.message}
      autoHideDuration={snackBar?.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && snackBar) onClose(snackBar.key);
      }}
      sx={withinPage ? { position: 'absolute' } : undefined}
      slotProps={{ content: { sx: contentColors(snackBar) } }}
    />
  );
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

/** Shows `appSnackBar`; the app frame holds it beside the page stack. */
export function AppSnackBarHost() {
  const snackBar = useSyncExternalStore(appSnackBar.subscribe, appSnackBar.getSnapshot);
  return <PageSnackBar snackBar={snackBar} onClose={(key) => appSnackBar.close(key)} />;
}
