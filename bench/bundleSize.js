// Bytes a screen loads: the JavaScript and CSS that a fresh page load of a location fetches from the
// built app, each file gzipped (level 9) as a server would send it. Recorded from the requests the
// page makes, so it follows the module graph as the browser walks it, lazily loaded pages included.

import { devices } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { sleep } from './sleep.js';

/** The first screen must stay under this, gzipped. */
export const FIRST_SCREEN_BUDGET_KB = 200;

const QUIET_MS = 1500;

function gzipSize(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/**
 * Loads `location` in a fresh context (with `storage` planted first) and returns the app's own
 * .js and .css files requested while the page stayed on that location, until the network was quiet.
 */
async function assetsLoadedBy(browser, base, location, storage) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    const page = await context.newPage();
    const wanted = new URL(location, base).pathname;
    let left = false;
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && new URL(frame.url()).pathname !== wanted) left = true;
    });
    const files = new Set();
    let last = Date.now();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (left || url.origin !== base || !/\.(js|css)$/.test(url.pathname)) return;
      files.add(url.pathname);
      last = Date.now();
    });
    await page.goto(base + location, { waitUntil: 'load' });
    while (Date.now() - last < QUIET_MS) await sleep(100);
    return [...files];
  } finally {
    await context.close();
  }
}

function sizesOf(distDir, files) {
  let js = 0;
  let css = 0;
  for (const file of files) {
    const size = gzipSize(path.join(distDir, file));
    if (file.endsWith('.css')) css += size;
    else js += size;
  }
  return { files: files.length, js, css };
}

/**
 * The gzip size of what "/" (the first screen, signed out) and `playLocation` (signed in with
 * `token`) load. `storage` entries are planted in every context before the app starts.
 */
export async function measureBundleSizes(browser, base, distDir, token, playLocation) {
  const common = { 'CapacitorStorage.privacy_consent_agreed': 'true', 'CapacitorStorage.firstUsePractice': '0' };
  const first = await assetsLoadedBy(browser, base, '/', common);
  const play = await assetsLoadedBy(browser, base, playLocation, { ...common, 'secure.member-identity': token });
  return [
    { location: '/', ...sizesOf(distDir, first) },
    { location: playLocation, ...sizesOf(distDir, play) },
  ];
}

export function printBundleSizes(rows) {
  const kb = (bytes) => (bytes / 1024).toFixed(1);
  console.log('\nJavaScript and CSS a page load fetches (gzip level 9, KB)');
  console.log('location'.padEnd(28) + 'files'.padStart(6) + 'JS'.padStart(9) + 'CSS'.padStart(8) + 'total'.padStart(9));
  for (const row of rows) {
    console.log(
      row.location.padEnd(28) +
        String(row.files).padStart(6) +
        kb(row.js).padStart(9) +
        kb(row.css).padStart(8) +
        kb(row.js + row.css).padStart(9),
    );
  }
  const first = rows[0];
  const verdict = first.js + first.css <= FIRST_SCREEN_BUDGET_KB * 1024 ? 'within' : 'OVER';
  console.log(`first screen: ${verdict} the ${FIRST_SCREEN_BUDGET_KB} KB budget`);
}
