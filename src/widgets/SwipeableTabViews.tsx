import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/** How far a mostly sideways swipe must travel to move to the neighbouring tab. */
const SWIPE_MIN_PX = 50;

/**
 * The pages of a tab bar, one shown at a time; a sideways swipe moves to the neighbouring page.
 * Vertical scrolling inside a page stays the browser's own.
 */
export function SwipeableTabViews({
  index,
  onChange,
  children,
}: {
  index: number;
  onChange: (index: number) => void;
  children: readonly ReactNode[];
}) {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);

  return (
    <Box
      data-testid="tab-views"
      // Every element inside too: a scrolling list would otherwise take a sideways drag for a pan
      // of its own and cancel the pointer before the swipe ends.
      sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', '&, & *': { touchAction: 'pan-y' } }}
      onPointerDown={(event) => {
        start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
      }}
      onPointerCancel={() => {
        start.current = null;
      }}
      onPointerUp={(event) => {
        const from = start.current;
        start.current = null;
        if (!from || from.id !== event.pointerId) return;
        const dx = event.clientX - from.x;
        const dy = event.clientY - from.y;
        if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
        const next = dx < 0 ? index + 1 : index - 1;
        if (next >= 0 && next < children.length) onChange(next);
      }}
    >
      {children[index]}
    </Box>
  );
}
