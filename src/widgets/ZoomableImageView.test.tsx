/*
 * Checks how the zoomable picture tells taps from drags and how far it lets itself be moved.
 * Pointer, wheel and click events are fired at the image, and the outcome is read from the onTap
 * mock or the inline transform.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ZoomableImageView } from './ZoomableImageView';

/** The picture, laid out 200 by 100 (jsdom lays nothing out by itself). */
function openPicture() {
  const onTap = vi.fn();
  render(<ZoomableImageView src="https://example.com/p.png" alt="图片预览" onTap={onTap} />);
  const img = screen.getByRole('img', { name: '图片预览' });
  Object.defineProperty(img, 'offsetWidth', { value: 200 });
  Object.defineProperty(img, 'offsetHeight', { value: 100 });
  return { img, onTap };
}

function drag(img: HTMLElement, from: [number, number], to: [number, number]) {
  fireEvent.pointerDown(img, { pointerId: 1, clientX: from[0], clientY: from[1] });
  fireEvent.pointerMove(img, { pointerId: 1, clientX: (from[0] + to[0]) / 2, clientY: (from[1] + to[1]) / 2 });
  fireEvent.pointerMove(img, { pointerId: 1, clientX: to[0], clientY: to[1] });
  fireEvent.pointerUp(img, { pointerId: 1, clientX: to[0], clientY: to[1] });
  // A browser sends a click after the release of a drag too. Detail 1 marks it as a pointer click,
  // since 0 would count as a keyboard tap.
  fireEvent.click(img, { detail: 1 });
}

describe('ZoomableImageView', () => {
  it('answers a tap on its click, and a drag not at all', () => {
    const { img, onTap } = openPicture();
    drag(img, [50, 50], [150, 60]);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(img, { pointerId: 2, clientX: 50, clientY: 50 });
    fireEvent.pointerUp(img, { pointerId: 2, clientX: 51, clientY: 50 });
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(img, { detail: 1 });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('moves an enlarged picture only as far as its edges, and not at all at full size', () => {
    const { img } = openPicture();
    drag(img, [50, 50], [150, 90]);
    expect(img.style.transform).toBe('translate(0px, 0px) scale(1)');
    // Twice the size: half of the extra width and height is the room either way.
    fireEvent.wheel(img, { deltaY: -400 * Math.log(2) });
    // The drag asks for 1000 and -1000. At scale 2 the room is (2 - 1) × 200 / 2 = 100 sideways
    // and 50 up or down, so the shift stops at 100 and -50.
    drag(img, [50, 50], [1050, -950]);
    expect(img.style.transform).toMatch(/^translate\(100px, -50px\) scale\(2(\.0+\d*)?\)$/);
    // Back towards full size, the shift shrinks with the room.
    fireEvent.wheel(img, { deltaY: 400 * Math.log(2) });
    expect(img.style.transform).toMatch(/^translate\(0px, 0px\) scale\(1\)$/);
  });
});
