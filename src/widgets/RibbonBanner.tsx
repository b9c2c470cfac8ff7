import type { Offset, Size } from './ShortUnderlineTabIndicator';

/** A straight line's colour and width. */
export interface StrokePaint {
  color: string;
  strokeWidth: number;
}

/** Where the ribbon painter draws. */
export interface RibbonCanvas {
  /** Fills the closed outline through `points`. */
  fillPath(points: readonly Offset[], color: string): void;
  drawLine(from: Offset, to: Offset, paint: StrokePaint): void;
}

const TOOTH_WIDTH = 6;
const TOOTH_DEPTH = 3;
const STITCH_COLOR = '#FFD802';

/**
 * The "精品" ribbon: a band whose long edges are cut in small teeth, with a gold stitch line along
 * each of them.
 */
export class RibbonBannerPainter {
  constructor(readonly color = '#8B5CF6') {}

  paint(canvas: RibbonCanvas, { width: w, height: h }: Size): void {
    const outline: Offset[] = [{ x: 0, y: h }];
    for (let x = 0; x < w; x += TOOTH_WIDTH) {
      outline.push({ x: x + TOOTH_DEPTH, y: h - TOOTH_DEPTH }, { x: x + TOOTH_WIDTH, y: h });
    }
    outline.push({ x: w, y: h }, { x: w, y: 0 });
    for (let x = w; x > 0; x -= TOOTH_WIDTH) {
      outline.push({ x: x - TOOTH_DEPTH, y: TOOTH_DEPTH }, { x: x - TOOTH_WIDTH, y: 0 });
    }
    outline.push({ x: 0, y: 0 });
    canvas.fillPath(outline, this.color);
    const stitch = { color: STITCH_COLOR, strokeWidth: 1 };
    canvas.drawLine({ x: 8, y: 0.2 * h }, { x: w - 8, y: 0.2 * h }, stitch);
    canvas.drawLine({ x: 8, y: 0.8 * h }, { x: w - 8, y: 0.8 * h }, stitch);
  }
}

const RIBBON_WIDTH = 90;
const RIBBON_HEIGHT = 24;

/**
 * The ribbon over the top left corner of a cover: 90 by 24, turned 45 degrees counter-clockwise
 * about its centre, 25 to the left of the cover's edge and level with its top. The cover's box
 * clips it.
 */
export function RibbonBanner({ painter = new RibbonBannerPainter() }: { painter?: RibbonBannerPainter }) {
  const shapes: { fills: { points: string; color: string }[]; lines: { from: Offset; to: Offset; paint: StrokePaint }[] } = {
    fills: [],
    lines: [],
  };
  painter.paint(
    {
      fillPath: (points, color) => shapes.fills.push({ points: points.map((p) => `${p.x},${p.y}`).join(' '), color }),
      drawLine: (from, to, paint) => shapes.lines.push({ from, to, paint }),
    },
    { width: RIBBON_WIDTH, height: RIBBON_HEIGHT },
  );
  return (
    <div
      data-testid="boutique-ribbon"
      style={{
        position: 'absolute',
        left: -25,
        top: 0,
        width: RIBBON_WIDTH,
        height: RIBBON_HEIGHT,
        transform: 'rotate(-45deg)',
        transformOrigin: 'center',
        pointerEvents: 'none',
      }}
    >
      <svg aria-hidden width={RIBBON_WIDTH} height={RIBBON_HEIGHT} style={{ position: 'absolute', inset: 0 }}>
        {shapes.fills.map((fill, i) => (
          <polygon key={i} points={fill.points} fill={fill.color} />
        ))}
        {shapes.lines.map(({ from, to, paint }, i) => (
          <line key={i} x1={from.x} y1={from.y} x2={to.x} y2={to.y} stroke={paint.color} strokeWidth={paint.strokeWidth} />
        ))}
      </svg>
      <span
        style={{
          position: 'absolute',
          left: 27,
          top: 6,
          color: STITCH_COLOR,
          fontWeight: 700,
          fontSize: 11,
          lineHeight: '12px',
          whiteSpace: 'nowrap',
        }}
      >
        精品
      </span>
    </div>
  );
}
