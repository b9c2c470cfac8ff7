// A stand-in server on a free port for the server's own tests, serving a tiny built app.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { createServer } from './app.js';

/** Starts a fresh server; `base` is its address, `close` stops it and removes its files. */
export async function startTestServer() {
  const distDir = mkdtempSync(path.join(tmpdir(), 'standin-dist-'));
  writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><div id="root"></div>');
  mkdirSync(path.join(distDir, 'assets'));
  writeFileSync(path.join(distDir, 'assets', 'app.js'), 'console.log(1)');
  const server = createServer({ distDir, latestVersion: '1.0.0' });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    server,
    base: `http://127.0.0.1:${server.address().port}`,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      rmSync(distDir, { recursive: true, force: true });
    },
  };
}

/** A fresh server for the whole test file: `base` is set before the first test runs. */
export function useTestServer() {
  const handle = { base: '' };
  let running;
  beforeAll(async () => {
    running = await startTestServer();
    handle.base = running.base;
  });
  afterAll(() => running.close());
  return handle;
}
