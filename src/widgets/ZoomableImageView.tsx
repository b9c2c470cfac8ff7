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

/**
 * `t` with its shift limited so that the enlarged picture still covers its own box: it can be
 * moved to show its edges, never pushed out of sight. At full size it stays in the middle.
 */
function keepInView(t: Transform, box: { width: number; height: number }): Transform {
  const limit = (shift: number, size: number) => {
    const room = ((t.scale - 1) * size) / 2;
    return Math.min(room, Math.max(-room, shift));
  };
  return { scale: t.scale, x: limit(t.x, box.width), y: limit(t.y, box.height) };
}

function distance(points: Iterable<{ x: number; y: number }>): number {
  const [a, b] = [...points];
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * A picture that can be zoomed (two fingers or the mouse wheel) and panned (one finger or the mouse);
 * a plain tap on it calls `onTap`.
 */
export function ZoomableImageView({ src, alt, onTap }: { src: string; alt: string; onTap: () => void }) {
  const [transform, setTransformState] = useState<Transform>({ scale: 1, x: 0, y: 0 });
  /** Changes the transform of the picture `element`, kept in view. */
  const setTransform = (element: HTMLElement, change: (t: Transform) => Transform) => {
    const box = { width: element.offsetWidth, height: element.offsetHeight };
    setTransformState((t) => keepInView(change(t), box));
  };
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const press = useRef<Press | null>(null);
  /** The last release was a tap: its click, which follows, calls `onTap`. */
  const tapped = useRef(false);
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
      setTransform(event.currentTarget, (t) => ({ ...t, scale: clampScale(t.scale * ratio) }));
    } else if (current?.moved) {
      setTransform(event.currentTarget, (t) => ({ ...t, x: t.x + now.x - last.x, y: t.y + now.y - last.y }));
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    if (pointers.current.size > 0) return;
    const current = press.current;
    press.current = null;
    tapped.current = current !== null && !current.moved && event.timeStamp - current.startTime <= TAP_MAX_MS;
  };

  const onPointerCancel = (event: PointerEvent<HTMLElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size === 0) press.current = null;
  };

  const onWheel = (event: WheelEvent<HTMLElement>) => {
    const factor = Math.exp(-event.deltaY / 400);
    setTransform(event.currentTarget, (t) => ({ ...t, scale: clampScale(t.scale * factor) }));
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
      // The tap is answered on its click, not on the release before it: closing the view on the
      // release would let that click fall through to whatever lies beneath (the picture that
      // opened the preview, which would open it again). A click that no pointer events came with
      // (a keyboard, an assistive tool) is a tap too.
      onClick={(event) => {
        const wasTap = tapped.current || event.detail === 0;
        tapped.current = false;
        if (wasTap) onTap();
      }}
      sx={{
        display: 'block',
        maxWidth: '100%',
        maxHeight: '90vh',
        objectFit: 'contain',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'zoom-in',
        transformOrigin: 'center',
      }}
      // Inline, as it changes with every move: a style class per step would pile up in the page.
      style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
    />
  );
}
