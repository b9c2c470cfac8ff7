import { useContext, useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { AppProviderContext, type AppProvider } from '../providers/AppProvider';
import { useCloseOwnEntry } from '../router';
import { usePageState, type StateBase } from '../state/StateBase';
import { textShades } from '../theme';

/**
 * The state of an account dialog, made once with the closing of the dialog's own entry (its request
 * may end after another dialog has opened over it) and the app-wide holder.
 */
export function useAccountDialogState<S extends StateBase>(create: (close: () => void, appProvider: AppProvider) => S): S {
  const close = useCloseOwnEntry();
  const appProvider = useContext(AppProviderContext);
  return usePageState(() => create(() => close(), appProvider));
}

interface AccountDialogFrameProps {
  title: string;
  subtitle: string;
  /** The form's submit (its main button, or Enter in a field). */
  onSubmit: () => void;
  children: ReactNode;
}

/** The dialog, form, centred title and grey line that both account dialogs share. */
export function AccountDialogFrame({ title, subtitle, onSubmit, children }: AccountDialogFrameProps) {
  const titleId = useId();
  return (
    <Dialog
      open
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: 4, m: 2, width: 'calc(100% - 32px)', maxWidth: 400 } } }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
        sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Typography id={titleId} component="h2" sx={{ textAlign: 'center', fontSize: 20, fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography sx={{ textAlign: 'center', fontSize: 14, color: textShades.secondary }}>{subtitle}</Typography>
        {children}
      </Box>
    </Dialog>
  );
}
