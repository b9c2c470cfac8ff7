/** The app bar of the shell's pages: transparent, drawn over a light violet vertical gradient. */
export const shellAppBarSx = {
  background: 'linear-gradient(to bottom, #D4B5FC, #EADFFF)',
  color: '#333333',
} as const;
