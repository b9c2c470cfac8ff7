// Serves the built app from dist/: files as they are, and index.html for every other page address
// so that the app's own navigator can handle it.

import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function isFile(file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

function send(req, res, status, type, body) {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-cache' });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** Answers a GET or HEAD for `pathname` from `distDir`. */
export async function serveStatic(req, res, pathname, distDir) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(req, res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed');
    return;
  }
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    send(req, res, 400, 'text/plain; charset=utf-8', 'Bad Request');
    return;
  }
  const root = path.resolve(distDir);
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) {
    send(req, res, 404, 'text/plain; charset=utf-8', 'Not Found');
    return;
  }
  if (file !== root && (await isFile(file))) {
    send(req, res, 200, contentTypeOf(file), await readFile(file));
    return;
  }
  // A missing file (an address whose last part has an extension) is a 404; any other address is a
  // page of the app.
  if (path.extname(decoded) !== '') {
    send(req, res, 404, 'text/plain; charset=utf-8', 'Not Found');
    return;
  }
  const index = path.join(root, 'index.html');
  if (!(await isFile(index))) {
    send(req, res, 503, 'text/plain; charset=utf-8', 'The app is not built: run "npx vite build --mode standin" first.');
    return;
  }
  send(req, res, 200, 'text/html; charset=utf-8', await readFile(index));
}
