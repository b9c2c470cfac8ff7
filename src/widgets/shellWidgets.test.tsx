/*
 * Checks where the tab underline is drawn and what the course cover shows while its picture loads,
 * arrives or fails. The underline needs no canvas: paintLine passes the painter an object that
 * records drawLine calls, and the tests compare the coordinates. The cover is rendered, and its
 * image events are fired by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { CourseCover } from './CourseCover';
import { ShortUnderlineTabIndicator, type LinePaint, type Offset } from './ShortUnderlineTabIndicator';

function paintLine(indicator: ShortUnderlineTabIndicator, offset: Offset, width: number, height: number) {
  const lines: Array<{ from: Offset; to: Offset; paint: LinePaint }> = [];
  indicator.createBoxPainter().paint({ drawLine: (from, to, paint) => lines.push({ from, to, paint }) }, offset, {
    width,
    height,
  });
  return lines;
}

describe('ShortUnderlineTabIndicator', () => {
  const borderSide = { color: '#6750A4', width: 2 };

  it('draws half the rectangle wide, centred, on its bottom edge, with round caps', () => {
    // The rectangle spans x 40 to 120, so its centre is 80 and half its width is 40: the line runs
    // from 60 to 100, at y 10 + 48 = 58.
    expect(paintLine(new ShortUnderlineTabIndicator({ borderSide }), { x: 40, y: 10 }, 80, 48)).toEqual([
      { from: { x: 60, y: 58 }, to: { x: 100, y: 58 }, paint: { color: '#6750A4', strokeWidth: 2, strokeCap: 'round' } },
    ]);
  });

  it('shrinks the rectangle by its insets first', () => {
    // The insets leave x 10 to 70, centre 40; half of 60 is 30, giving 25 to 55, at y 40 - 4 = 36.
    const indicator = new ShortUnderlineTabIndicator({ borderSide, insets: { left: 10, top: 0, right: 30, bottom: 4 } });
    const [line] = paintLine(indicator, { x: 0, y: 0 }, 100, 40);
    expect([line.from, line.to]).toEqual([
      { x: 25, y: 36 },
      { x: 55, y: 36 },
    ]);
  });
});

describe('CourseCover', () => {
  it('shows a spinner while loading, then the picture; an error icon when it cannot load', () => {
    const { rerender, container } = render(<CourseCover cover="https://example.com/a.png" width={80} height={80} />);
    const img = () => container.querySelector('img')!;
    expect(screen.getByLabelText('封面加载中')).toBeInTheDocument();
    fireEvent.load(img());
    expect(screen.queryByLabelText('封面加载中')).toBeNull();
    expect(img()).toBeVisible();
    expect(img()).toHaveStyle({ objectFit: 'cover' });

    // The same mounted cover gets a new address, so its loaded state must reset and the spinner
    // return.
    rerender(<CourseCover cover="https://example.com/missing.png" width={80} height={80} />);
    expect(screen.getByLabelText('封面加载中')).toBeInTheDocument();
    fireEvent.error(img());
    expect(screen.getByTestId('cover-error')).toBeInTheDocument();
    expect(img()).not.toBeVisible();
  });
});
