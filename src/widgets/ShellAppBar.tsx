import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';

/** The light violet the shell pages' app bars are drawn over, from top to bottom. */
export const shellAppBarGradient = 'linear-gradient(to bottom, #D4B5FC, #EADFFF)';

interface ShellAppBarProps {
  title: ReactNode;
  /** The control before the title, such as a back arrow. */
  leading?: ReactNode;
  /** Controls at the right end. */
  actions?: ReactNode;
  /** A strip below the title, such as a tab bar, on the same gradient. */
  bottom?: ReactNode;
  /** In place of the gradient, for the few pages whose bar is drawn otherwise. */
  sx?: SxProps<Theme>;
}

/**
 * The app bar of the shell pages (home, mall, ranking, profile, course detail ...): transparent,
 * flat, over the shell's gradient.
 */
export function ShellAppBar({ title, leading, actions, bottom, sx }: ShellAppBarProps) {
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={[{ background: shellAppBarGradient, color: '#333333' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Toolbar sx={{ gap: 1 }}>
        {leading}
        <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 20, fontWeight: 600 }}>
          {title}
        </Typography>
        {actions && <Box sx={{ display: 'flex', alignItems: 'center' }}>{actions}</Box>}
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
