/*
 * Checks the pause panel's colours and texts in both themes, and that its button alone resumes
 * while taps elsewhere on the overlay stay inside it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { practicePalette } from './colors';
import { PauseOverlay } from './PauseOverlay';

describe('PauseOverlay', () => {
  // Each row gives the dark flag, then the panel, border and main text colours expected for it.
  it.each([
    [false, 'rgba(255, 255, 255, 0.95)', 'rgb(224, 224, 224)', 'rgb(51, 51, 51)'],
    [true, 'rgba(23, 28, 35, 0.95)', 'rgb(57, 66, 83)', 'rgb(241, 241, 244)'],
  ])('shows its texts on the panel of the palette (dark %s)', (dark, panel, border, text) => {
    render(<PauseOverlay palette={practicePalette(dark)} onResume={() => {}} />);
    const panelElement = screen.getByTestId('pause-panel');
    // Reads the inline style, so the strings must match in the form the DOM gives back, which
    // writes colours as rgb().
    expect(panelElement.style.background).toBe(panel);
    expect(panelElement.style.border).toBe(`1px solid ${border}`);
    expect(screen.getByText('练习暂停')).toHaveStyle({ color: text });
    expect(screen.getByText('Rest well, for a better journey ahead.')).toBeInTheDocument();
    const button = screen.getByRole('button', { name: '继续练习' });
    expect(button).toHaveStyle({ backgroundColor: 'rgb(147, 51, 236)', color: 'rgb(255, 255, 255)' });
  });

  it('resumes only from its button; taps on the veil and the panel reach nothing below', () => {
    const onResume = vi.fn();
    const below = vi.fn();
    render(
      <div onClick={below}>
        <PauseOverlay palette={practicePalette(false)} onResume={onResume} />
      </div>,
    );
    // The parent's handler would run if the click bubbled out of the overlay. The panel has no
    // handler of its own, so its click is stopped one level up, at the veil.
    fireEvent.click(screen.getByTestId('pause-overlay'));
    fireEvent.click(screen.getByTestId('pause-panel'));
    expect(onResume).not.toHaveBeenCalled();
    expect(below).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '继续练习' }));
    expect(onResume).toHaveBeenCalledTimes(1);
  });
});
