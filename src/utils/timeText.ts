/** A number in at least two digits ("05", "123"). */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Seconds as hours:minutes:seconds with the hours not capped ("100:00:00"); a negative count shows
 * as nothing.
 */
export function formatClockDuration(seconds: number): string {
  const total = Math.max(0, Math.trunc(seconds));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(total % 60)}`;
}
