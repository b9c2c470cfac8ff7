// The app's update on the stand-in server: the version check answers from a scenario, and the
// package file is served in the way the scenario asks.
//
// A test picks its scenario with two cookies of its own browser, so tests running side by side on
// one server never see each other's: "standin-update" (none, optional, forced, optional-no-url,
// forced-no-url) and "standin-package" (length, chunked, error, fail-once). Without the cookie the
// check offers `latestVersion` from the server's options, which is the app's own version (no update)
// unless STANDIN_LATEST_VERSION says otherwise.

import { randomBytes } from 'node:crypto';

const SCENARIOS = new Set(['none', 'optional', 'forced', 'optional-no-url', 'forced-no-url']);
const DELIVERIES = new Set(['length', 'chunked', 'error', 'fail-once']);

/** The version an offered update carries: always newer than the app. */
export const OFFERED_VERSION = '99.0.0';

// The notes hold line breaks as the server sends them: a backslash and an "n".
const UPDATE_CONTENT = '1. 优化练习体验\\n2. 修复已知问题\\n3. 新增听写模式';

const PIECE_BYTES = 16 * 1024;
const PIECES = 12;
const PIECE_PAUSE_MS = 60;

/** The package's bytes: a fixed pattern, so a test can tell a whole file from a partial one. */
export const PACKAGE_BYTES = PIECE_BYTES * PIECES;
const packageBody = Buffer.alloc(PACKAGE_BYTES, 'wendlow-standin-package-');

// Attempts of a "fail-once" package that have already had their 500.
const failedAttempts = new Set();

function cookiesOf(headers) {
  const cookies = {};
  for (const part of String(headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) cookies[part.slice(0, at).trim()] = part.slice(at + 1).trim();
  }
  return cookies;
}

/** The `data` of the version check for the request's scenario. */
export function versionCheckData(headers, origin, { latestVersion, appVersion }) {
  const cookies = cookiesOf(headers);
  const scenario = SCENARIOS.has(cookies['standin-update']) ? cookies['standin-update'] : null;
  const delivery = DELIVERIES.has(cookies['standin-package']) ? cookies['standin-package'] : 'length';
  const version = scenario === null ? latestVersion : scenario === 'none' ? appVersion : OFFERED_VERSION;
  const query = new URLSearchParams({ delivery });
  if (delivery === 'fail-once') query.set('attempt', randomBytes(6).toString('hex'));
  const withUrl = scenario === null || !scenario.endsWith('-no-url');
  return {
    latestVersion: version,
    forceUpdate: scenario === 'forced' || scenario === 'forced-no-url',
    updateTitle: '发现新版本',
    updateContent: UPDATE_CONTENT,
    downloadUrl: withUrl ? `${origin}/media/app/wendlow_${encodeURIComponent(version)}.apk?${query}` : null,
    appStoreUrl: null,
  };
}

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Answers "/media/app/<name>.apk": whole, in pieces with or without a length, or with a 500. */
export async function servePackage(req, res, url) {
  if (!/^\/media\/app\/[^/]+\.apk$/.test(url.pathname)) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found');
    return;
  }
  const delivery = url.searchParams.get('delivery') ?? 'length';
  const attempt = url.searchParams.get('attempt') ?? '';
  const fails = delivery === 'error' || (delivery === 'fail-once' && !failedAttempts.has(attempt));
  if (fails) {
    if (delivery === 'fail-once') failedAttempts.add(attempt);
    res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Internal Server Error');
    return;
  }
  const headers = { 'Content-Type': 'application/vnd.android.package-archive', 'Cache-Control': 'no-store' };
  // Without a length Node sends the body in chunked transfer encoding.
  if (delivery !== 'chunked') headers['Content-Length'] = String(PACKAGE_BYTES);
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  for (let offset = 0; offset < PACKAGE_BYTES; offset += PIECE_BYTES) {
    if (res.destroyed) return;
    res.write(packageBody.subarray(offset, offset + PIECE_BYTES));
    await delay(PIECE_PAUSE_MS);
  }
  res.end();
}
