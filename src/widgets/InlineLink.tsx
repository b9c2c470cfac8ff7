import type { ReactNode } from 'react';
import Link from '@mui/material/Link';
import { textShades } from '../theme';

/** A link that sits inside a line of text and acts on a tap, in the accent colour. */
export function InlineLink({ onClick, children, underline }: { onClick: () => void; children: ReactNode; underline?: boolean }) {
  return (
    <Link
      component="button"
      type="button"
      onClick={onClick}
      underline={underline ? 'always' : 'none'}
      sx={{ color: textShades.accent, verticalAlign: 'baseline', fontSize: 'inherit' }}
    >
      {children}
    </Link>
  );
}
