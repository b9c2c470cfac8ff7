import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import type { PracticePalette } from './colors';

/** The full-width button of the practice pages' dialogs and overlays: white on the accent colour. */
export function AccentButton({
  palette,
  onClick,
  marginTop,
  children,
}: {
  palette: PracticePalette;
  onClick: () => void;
  /** Space above the button, in MUI spacing units. */
  marginTop: number;
  children: ReactNode;
}) {
  return (
    <Button
      fullWidth
      disableElevation
      variant="contained"
      onClick={onClick}
      sx={{
        mt: marginTop,
        height: 44,
        borderRadius: 2,
        fontSize: 16,
        bgcolor: palette.accent,
        color: '#FFFFFF',
        '&:hover': { bgcolor: palette.accent },
      }}
    >
      {children}
    </Button>
  );
}
