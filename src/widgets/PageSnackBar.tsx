import Snackbar from '@mui/material/Snackbar';
import type { SnackBarPageState } from '../state/SnackBarPageState';

/** The snack bar of a page whose state derives from SnackBarPageState. */
export function PageSnackBar({ state }: { state: SnackBarPageState }) {
  const snackBar = state.snackBar;
  return (
    <Snackbar
      key={snackBar?.key}
      open={snackBar !== null}
      message={snackBar?.message}
      autoHideDuration={snackBar?.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && snackBar) state.closeSnackBar(snackBar.key);
      }}
      slotProps={{
        content: {
          sx: snackBar?.error ? { bgcolor: '#D32F2F', color: '#FFFFFF' } : undefined,
        },
      }}
    />
  );
}
