import Snackbar from '@mui/material/Snackbar';

/** A snack bar on screen; a new `key` makes a second message replace the first one. */
export interface SnackBarMessage {
  key: number;
  message: string;
  durationMs: number;
  /** Drawn red, for failures. */
  error?: boolean;
}

let lastKey = 0;

/** A message with a key of its own. */
export function snackBarMessage(message: string, durationMs: number, error = false): SnackBarMessage {
  lastKey += 1;
  return { key: lastKey, message, durationMs, error };
}

interface PageSnackBarProps {
  snackBar: SnackBarMessage | null;
  /** Called with the key of the message whose time is up. */
  onClose: (key: number) => void;
}

/** The page's snack bar: shows `snackBar` for its time; a tap elsewhere does not close it. */
export function PageSnackBar({ snackBar, onClose }: PageSnackBarProps) {
  return (
    <Snackbar
      key={snackBar?.key}
      open={snackBar !== null}
      message={snackBar?.message}
      autoHideDuration={snackBar?.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && snackBar) onClose(snackBar.key);
      }}
      slotProps={{ content: { sx: snackBar?.error ? { bgcolor: '#D32F2F', color: '#FFFFFF' } : undefined } }}
    />
  );
}
