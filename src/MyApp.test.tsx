import { render, screen } from '@testing-library/react';
import { MyApp } from './MyApp';
import { colorScheme } from './theme';

describe('MyApp', () => {
  it('shows the first page under the app title, in the seed-coloured theme', () => {
    render(<MyApp />);
    const title = screen.getByRole('heading', { name: '温洛书苑' });
    expect(title).toBeVisible();
    expect(document.title).toBe('温洛书苑');
    expect(getComputedStyle(title).color).toBe(hexToRgb(colorScheme.primary));
  });
});

function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
