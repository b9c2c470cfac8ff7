import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';

/** A white rounded card holding menu entries. */
export function MenuCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Paper component="nav" aria-label={label} elevation={0} sx={{ borderRadius: 3, overflow: 'hidden', bgcolor: '#FFFFFF' }}>
      {children}
    </Paper>
  );
}

/** The thin line between two entries of a menu card. */
export function MenuDivider() {
  return <Box role="separator" sx={{ height: '1px', bgcolor: '#EEEEEE', mx: 2 }} />;
}

interface MenuEntryProps {
  title: string;
  onTap: () => void;
  /** Drawn before the title. */
  leading?: ReactNode;
}

/** One tappable row of a menu: an optional leading mark, the title and a small forward arrow. */
export function MenuEntry({ title, onTap, leading }: MenuEntryProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.75, textAlign: 'left' }}
    >
      {leading}
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 16, color: '#333333' }}>{title}</Typography>
      <ChevronRightIcon sx={{ fontSize: 20, color: '#9E9E9E' }} />
    </ButtonBase>
  );
}
