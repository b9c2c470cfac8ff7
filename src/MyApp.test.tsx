/*
 * Renders the whole app with its requests failing, and checks that the splash page, document title
 * and themed background appear without a server.
 */
import { render, screen } from '@testing-library/react';
import { MyApp } from './MyApp';
import { ApiService } from './services/ApiService';
import { colorScheme } from './theme';

describe('MyApp', () => {
  it('shows the splash page under the app title, in the seed-coloured theme', () => {
    // The splash's checks find no server.
    vi.spyOn(ApiService, 'request').mockRejectedValue(new Error('offline'));
    render(<MyApp />);
    const title = screen.getByRole('heading', { name: '温洛书苑' });
    expect(title).toBeVisible();
    expect(screen.getByText('正在加载...')).toBeVisible();
    expect(document.title).toBe('温洛书苑');
    expect(getComputedStyle(document.body).backgroundColor).toBe(hexToRgb(colorScheme.surface));
  });
});

/**
 * Turns "#rrggbb" into the form computed styles report: "#ff8000" gives "rgb(255, 128, 0)". It
 * expects six digits; a three-digit shorthand would give wrong channels.
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
