/*
 * Draws the toasts listed in the page state in a fixed, centred layer that lets taps through to
 * the page below. The list decides how long a toast stays: an entry that leaves it is unmounted at
 * once. Each toast is positioned absolutely at the layer's top, so several at a time lie over one
 * another, the last in the list uppermost.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { memo } from 'react';
import type { PracticePageState } from './PracticePageState';
import { useStateSelection } from '../state/useStateSelection';

export const MASTER_TOAST_TEXT = '已添加掌握';

/**
 * Used through `sx`, where Emotion inserts the rule and fills in its generated name; an inline
 * `style` would not resolve it.
 */
const appear = keyframes`
  from { opacity: 0; transform: scale(0.8); }
  to { opacity: 1; transform: scale(1); }
`;

/** One toast: fades and grows in over 300 ms; it goes without a fade when its time is up. */
function MasterToast({ color }: { color: string }) {
  return (
    <Box
      role="status"
      sx={{ animation: `${appear} 300ms ease-out both` }}
      style={{
        position: 'absolute',
        top: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 18px',
        borderRadius: 10,
        background: 'rgba(33, 33, 33, 0.9)',
        color,
        fontSize: 15,
        whiteSpace: 'nowrap',
      }}
    >
      <CheckCircleIcon sx={{ fontSize: 20, color: '#fff' }} />
      {MASTER_TOAST_TEXT}
    </Box>
  );
}

/** The "已添加掌握" toasts, centred near the top of the screen, above everything else. */
export const MasterToasts = memo(function MasterToasts({
  state,
  textColor = '#fff',
}: {
  state: PracticePageState;
  textColor?: string;
}) {
  const { toasts } = useStateSelection(state, (s) => ({ toasts: s._masterToasts }));
  // Stays below the hook, which has to run on every render.
  if (toasts.length === 0) return null;
  return (
    <div
      style={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top) + 72px)',
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 1600,
      }}
    >
      {toasts.map((toast) => (
        <MasterToast key={toast.id} color={textColor} />
      ))}
    </div>
  );
});
