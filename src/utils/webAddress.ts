/**
 * Whether `url` is an address the app may load a picture or video from: http or https only, so a
 * server text can never make the page run script ("javascript:") or read local files.
 */
export function isWebAddress(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
