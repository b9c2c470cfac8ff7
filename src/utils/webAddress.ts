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

/**
 * A message's picture or video address as the page may load it: one relative to the server (such
 * as "/assets/images/icon.png") is taken from the server's origin; then only http and https pass.
 * Null for anything else.
 */
export function serverMediaAddress(url: string | null | undefined, serverOrigin: string): string | null {
  if (!url) return null;
  const resolved = url.startsWith('/') ? resolveAgainst(url, serverOrigin) : url;
  return isWebAddress(resolved) ? resolved : null;
}

function resolveAgainst(path: string, origin: string): string | null {
  try {
    return new URL(path, `${origin}/`).href;
  } catch {
    return null;
  }
}
