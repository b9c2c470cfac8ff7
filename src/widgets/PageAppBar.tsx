import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../router';

interface PageAppBarProps {
  title: string;
  /** Controls at the end of the bar. */
  actions?: ReactNode;
  /** The bar's background and text colour; transparent with dark text unless given. */
  sx?: SxProps<Theme>;
}

/**
 * The app bar of a page: a back arrow while there is something to go back to, the title, and the
 * page's own controls at the end. Without elevation.
 */
export function PageAppBar({ title, actions, sx }: PageAppBarProps) {
  const navigator = useNavigator();
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={[{ bgcolor: 'transparent', color: '#333333' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Toolbar>
        {navigator.canPop() && (
          <IconButton edge="start" aria-label="返回" onClick={() => navigator.pop()} sx={{ color: 'inherit', mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 600, flex: 1 }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
