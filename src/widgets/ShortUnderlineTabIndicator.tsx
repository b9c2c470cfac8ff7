import type { TabsProps } from '@mui/material/Tabs';

/** The colour and width of a line. */
export interface BorderSide {
  color: string;
  width: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const zeroInsets: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export interface Offset {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** How a line is stroked: the border side's colour and width, with rounded caps. */
export interface LinePaint {
  color: string;
  strokeWidth: number;
  strokeCap: 'round';
}

/** Where an indicator painter draws. */
export interface LineCanvas {
  drawLine(from: Offset, to: Offset, paint: LinePaint): void;
}

/**
 * The short centred underline under the selected tab: half as wide as the tab's indicator
 * rectangle, centred in it, on its bottom edge, with rounded ends. The home page's statistics and
 * the course mall mark their tabs with it.
 */
export class ShortUnderlineTabIndicator {
  readonly borderSide: BorderSide;
  readonly insets: EdgeInsets;

  constructor({ borderSide, insets = zeroInsets }: { borderSide: BorderSide; insets?: EdgeInsets }) {
    this.borderSide = borderSide;
    this.insets = insets;
  }

  createBoxPainter(onChanged?: () => void): _UnderlinePainter {
    return new _UnderlinePainter(this, onChanged);
  }
}

export class _UnderlinePainter {
  constructor(
    readonly decoration: ShortUnderlineTabIndicator,
    readonly onChanged?: () => void,
  ) {}

  /** Draws the line for the indicator rectangle at `offset` with the given size. */
  paint(canvas: LineCanvas, offset: Offset, size: Size): void {
    const { borderSide, insets } = this.decoration;
    const left = offset.x + insets.left;
    const bottom = offset.y + size.height - insets.bottom;
    const width = size.width - insets.left - insets.right;
    const length = width / 2;
    const start = left + (width - length) / 2;
    canvas.drawLine({ x: start, y: bottom }, { x: start + length, y: bottom }, {
      color: borderSide.color,
      strokeWidth: borderSide.width,
      strokeCap: 'round',
    });
  }
}

/**
 * The indicator drawn inside MUI's indicator element, which the tab bar moves under the selected
 * tab. The element has no height, so its top is the tab's bottom edge; the insets are applied to
 * the drawing's box, and the painter then runs on that box taken as 100 units wide, so its line
 * reads as percentages of the box.
 */
function IndicatorLine({ indicator }: { indicator: ShortUnderlineTabIndicator }) {
  const lines: Array<{ from: Offset; to: Offset; paint: LinePaint }> = [];
  const { left, right, bottom } = indicator.insets;
  const inBox = new ShortUnderlineTabIndicator({ borderSide: indicator.borderSide });
  inBox.createBoxPainter().paint({ drawLine: (from, to, paint) => lines.push({ from, to, paint }) }, { x: 0, y: 0 }, {
    width: 100,
    height: 0,
  });
  const half = indicator.borderSide.width / 2;
  return (
    <svg
      aria-hidden
      data-testid="short-underline"
      height={indicator.borderSide.width}
      style={{
        position: 'absolute',
        left,
        width: `calc(100% - ${left + right}px)`,
        top: -half - bottom,
        overflow: 'visible',
      }}
    >
      {lines.map(({ from, to, paint }, i) => (
        <line
          key={i}
          x1={`${from.x}%`}
          x2={`${to.x}%`}
          y1={from.y + half}
          y2={to.y + half}
          stroke={paint.color}
          strokeWidth={paint.strokeWidth}
          strokeLinecap={paint.strokeCap}
        />
      ))}
    </svg>
  );
}

/**
 * Props for MUI `Tabs` that replace its full-width bar by the short underline. The tab list gets
 * room below it for the lower half of the line, which lies under the tabs' bottom edge.
 */
export function shortUnderlineTabsProps(indicator: ShortUnderlineTabIndicator): Pick<TabsProps, 'slotProps' | 'sx'> {
  const half = indicator.borderSide.width / 2;
  return {
    slotProps: {
      indicator: {
        children: <IndicatorLine indicator={indicator} />,
        sx: { backgroundColor: 'transparent', height: 0, bottom: half, overflow: 'visible' },
      } as object,
    },
    sx: { '& .MuiTabs-scroller': { paddingBottom: `${half}px` } },
  };
}
