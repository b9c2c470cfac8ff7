import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import Box from '@mui/material/Box';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** A press that moves less than this and ends soon counts as a tap, not a pan. */
const TAP_SLOP_PX = 8;
const TAP_MAX_MS = 300;

interface Transform {
  scale: number;
  x: number;
  y: number;
}

interface Press {
  startX: number;
  startY: number;
  startTime: number;
  /** Set once the press became a pan or a pinch: then its release is no tap. */
  moved: boolean;
}

const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

function distance(points: Iterable<{ x: number; y: number }>): number {
  const [a, b] = [...points];
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * A picture that can be zoomed (two fingers or the mouse wheel) and panned (one finger or the mouse);
 * a plain tap on it calls `onTap`.
 */
export function ZoomableImageView({ src, alt, onTap }: { src: string; alt: string; onTap: () => void }) {
  const [transform, setTransform] = useState<Transform>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const press = useRef<Press | null>(null);
  const pinchDistance = useRef(0);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 1) {
      press.current = { startX: event.clientX, startY: event.clientY, startTime: event.timeStamp, moved: false };
    } else {
      if (press.current) press.current.moved = true;
      pinchDistance.current = distance(pointers.current.values());
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const last = pointers.current.get(event.pointerId);
    if (!last) return;
    const now = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, now);
    const current = press.current;
    if (current && Math.hypot(now.x - current.startX, now.y - current.startY) > TAP_SLOP_PX) current.moved = true;
    if (pointers.current.size >= 2) {
      const next = distance(pointers.current.values());
      const ratio = pinchDistance.current > 0 ? next / pinchDistance.current : 1;
      pinchDistance.current = next;
      setTransform((t) => ({ ...t, scale: clampScale(t.scale * ratio) }));
    } else if (current?.moved) {
      setTransform((t) => ({ ...t, x: t.x + now.x - last.x, y: t.y + now.y - last.y }));
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    if (pointers.current.size > 0) return;
    const current = press.current;
    press.current = null;
    if (current && !current.moved && event.timeStamp - current.startTime <= TAP_MAX_MS) onTap();
    // Back at full size the picture returns to the middle.
    setTransform((t) => (t.scale <= MIN_SCALE ? { scale: MIN_SCALE, x: 0, y: 0 } : t));
  };

  const onPointerCancel = (event: PointerEvent<HTMLElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size === 0) press.current = null;
  };

  const onWheel = (event: WheelEvent<HTMLElement>) => {
    const factor = Math.exp(-event.deltaY / 400);
    setTransform((t) => {
      const scale = clampScale(t.scale * factor);
      return scale <= MIN_SCALE ? { scale, x: 0, y: 0 } : { ...t, scale };
    });
  };

  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      draggable={false}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onWheel={onWheel}
      // A click that no pointer events came with (a keyboard, an assistive tool) is a tap too.
      onClick={(event) => {
        if (event.detail === 0) onTap();
      }}
      sx={{
        display: 'block',
        maxWidth: '100%',
        maxHeight: '90vh',
        objectFit: 'contain',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'zoom-in',
        transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
        transformOrigin: 'center',
      }}
    />
  );
}
