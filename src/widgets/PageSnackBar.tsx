import { useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { appSnackBar, type SnackBarMessage } from '../state/snackBarMessages';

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

/** Shows `appSnackBar`; the app frame holds it beside the page stack. */
export function AppSnackBarHost() {
  const snackBar = useSyncExternalStore(appSnackBar.subscribe, appSnackBar.getSnapshot);
  return <PageSnackBar snackBar={snackBar} onClose={(key) => appSnackBar.close(key)} />;
}
