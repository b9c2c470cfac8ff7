/*
 * Checks the practice header and its progress line by rendering them and reading the resulting
 * DOM. renderHeader supplies a full set of props with fresh spies for the callbacks, merges a
 * test's overrides over them, and returns both the props and the render result, so a test can
 * click an element and then inspect the matching spy. The progress line is rendered directly,
 * since it takes just a palette and two numbers.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { practicePalette } from './colors';
import { PracticeHeader, PracticeProgressLine, PROGRESS_BAR_COLOR } from './PracticeHeader';

function renderHeader(overrides: Partial<Parameters<typeof PracticeHeader>[0]> = {}) {
  const props = {
    palette: practicePalette(false),
    title: '第2单元 一天的生活',
    cellIndex: 0,
    cellCount: 12,
    showSettingsDot: false,
    onBack: vi.fn(),
    onTitleTap: vi.fn(),
    onSettingsTap: vi.fn(),
    ...overrides,
  };
  const view = render(<PracticeHeader {...props} />);
  return { ...props, ...view };
}

describe('PracticeHeader', () => {
  it('shows the title with the place of the current cell and opens the directory from it', () => {
    const { onTitleTap, onBack, onSettingsTap } = renderHeader({ cellIndex: 0, cellCount: 12 });
    const title = screen.getByTestId('practice-title');
    expect(title.textContent).toBe('第2单元 一天的生活 (1/12)');
    fireEvent.click(title);
    expect(onTitleTap).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
    expect(onSettingsTap).not.toHaveBeenCalled();
  });

  it('wires the back arrow and the settings icon to their own callbacks', () => {
    const { onBack, onSettingsTap, onTitleTap } = renderHeader();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(onSettingsTap).toHaveBeenCalledTimes(1);
    expect(onTitleTap).not.toHaveBeenCalled();
  });

  it('carries the red dot on the settings icon only while the flag is set', () => {
    // The rest object holds the original props together with the render helpers, so the rerender
    // below repeats the same title, palette and spies. The flag comes after the spread there and
    // overrides the earlier true.
    const { rerender, ...props } = renderHeader({ showSettingsDot: true });
    const dot = screen.getByTestId('settings-dot');
    expect(screen.getByRole('button', { name: '设置' })).toContainElement(dot);
    // The same colour as the constant #F44336: F4 is 244, 43 is 67 and 36 is 54.
    expect(dot).toHaveStyle({ backgroundColor: 'rgb(244, 67, 54)' });
    rerender(<PracticeHeader {...props} showSettingsDot={false} />);
    expect(screen.queryByTestId('settings-dot')).toBeNull();
  });

  it.each([
    [false, 'rgb(51, 51, 51)'],
    [true, 'rgb(255, 255, 255)'],
  ])('draws the title and icons in the header colour (dark %s)', (dark, color) => {
    renderHeader({ palette: practicePalette(dark) });
    expect(screen.getByTestId('practice-title')).toHaveStyle({ color });
  });
});

describe('PracticeProgressLine', () => {
  it.each([
    [0, 12, 100 / 12],
    [5, 12, 50],
    [11, 12, 100],
    [0, 1, 100],
  ])('cell %i of %i fills %f % of the width', (cellIndex, cellCount, percent) => {
    render(<PracticeProgressLine palette={practicePalette(false)} cellIndex={cellIndex} cellCount={cellCount} />);
    const bar = screen.getByTestId('practice-progress-bar');
    // The width is compared as a number because 1 of 12 gives 8.333… %, whose printed digits
    // depend on floating-point rounding.
    expect(parseFloat(bar.style.width)).toBeCloseTo(percent, 6);
    expect(bar.style.width.endsWith('%')).toBe(true);
    expect(bar).toHaveStyle({ backgroundColor: PROGRESS_BAR_COLOR });
    // The line itself spans the page.
    expect(screen.getByTestId('practice-progress').style.width).toBe('100%');
  });
});
