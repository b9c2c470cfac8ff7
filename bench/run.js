#!/usr/bin/env node
// Typing benchmark of the Chinese-to-English page on a phone-sized Chromium with the CPU slowed
// down four times. It serves the built app from the stand-in server on a free port and measures,
// for "/play" on the 30-cell sample unit:
//   - the time from navigation to the first word box accepting input;
//   - the latency from a key press to the next painted frame, on the system keyboard (key events
//     into the focused word box) and on the app keyboard (taps on its keys): the Event Timing API
//     (entries of 16 ms and more) and, for every press, a frame probe (the press, then the first
//     task after the next animation frame);
//   - what redraws while the learner does nothing for 3 seconds (three study-time ticks): React
//     commits, commits that touch the word boxes or the keyboard, and DOM mutations there.
// Usage: npm run bench [-- --build] [-- --presses 120] [-- --loads 5] [-- --cpu 4]

/* global window */

import { chromium, devices } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.js';
import { blankPage } from './blankPage.js';
import { pageProbe } from './pageProbe.js';
import { tapAndHold } from './touch.js';
import { measureBundleSizes, printBundleSizes } from './bundleSize.js';
import { measureLongLists, printLongLists } from './longLists.js';
import { fileURLToPath } from 'node:url';
import { sleep } from './sleep.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const UNIT_NO = 'unit-demo-30';
const FRAME_BUDGET_MS = 1000 / 60;
const PRESS_GAP_MS = 120;
const IDLE_WINDOW_MS = 3000;
const SETTLE_MS = 1500;
// What the app may add to a press at the 95th percentile over the blank page that shows the same.
const APP_SHARE_TARGET_MS = 8;

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  if (at < 0 || at + 1 >= process.argv.length) return fallback;
  const value = Number(process.argv[at + 1]);
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback;
}

const PRESSES = Math.max(100, option('--presses', 120));
const LOADS = option('--loads', 5);
const FORCE_BUILD = process.argv.includes('--build');
// 4 stands for a mid-range phone; `--cpu 1` shows the same figures unthrottled for comparison.
const CPU_THROTTLING_RATE = option('--cpu', 4);
// `--keyboard app` or `--keyboard system` measures one of them alone.
const KEYBOARD_AT = process.argv.indexOf('--keyboard');
const KEYBOARDS = ['system', 'app'].filter((mode) => KEYBOARD_AT < 0 || process.argv[KEYBOARD_AT + 1] === mode);
// `--lists` measures the long lists alone (bench/longLists.js); `--list-loads N` loads each N times.
const LISTS_ONLY = process.argv.includes('--lists');
const LIST_LOADS = option('--list-loads', 3);
// About two minutes for every 120 presses on each keyboard, with room to spare on a busy machine,
// and five minutes for the long lists.
const DEADLINE_MS = (Math.max(8, Math.ceil(PRESSES / 120) * 5) + 5) * 60_000;

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function ensureBuild() {
  if (!FORCE_BUILD && existsSync(path.join(ROOT, 'dist', 'index.html'))) return;
  console.log('Building the app for the stand-in server ...');
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'standin'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('vite build failed');
}

async function startServer() {
  const port = await freePort();
  const child = spawn(process.execPath, ['server/index.js'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i += 1) {
    if (child.exitCode !== null) throw new Error(`stand-in server exited:\n${output}`);
    try {
      const reply = await fetch(`${base}/`);
      if (reply.ok) return { child, base };
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  child.kill('SIGTERM');
  throw new Error(`stand-in server did not answer:\n${output}`);
}

async function api(base, pathAndQuery, token) {
  const reply = await fetch(base + pathAndQuery, { headers: token ? { 'member-identity': token } : {} });
  const json = await reply.json();
  if (json.success !== true) throw new Error(`${pathAndQuery}: ${JSON.stringify(json)}`);
  return json.data;
}

/** The words a learner types for a cell, in the app's own splitting of the English. */
function wordsOf(english) {
  return english
    .replace(/[^A-Za-z0-9_\s']/g, ' ')
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => word.toLowerCase());
}

// ------------------------------------------------------------------------------------------------
// Driving the page

const TITLE = '[data-testid="practice-title"]';

async function currentCellIndex(page) {
  const text = await page.locator(TITLE).first().textContent({ timeout: 2000 }).catch(() => null);
  const match = text?.match(/\((\d+)\/(\d+)\)\s*$/);
  return match ? Number(match[1]) - 1 : null;
}

/** The presses that the figures count: the small letters. */
const isLetterKey = (ch) => /^[a-z]$/.test(ch);

/** Types with one keyboard or the other; every press is measured by the frame probe. */
class Typist {
  constructor(page, mode) {
    this.page = page;
    this.mode = mode;
    this.labels = [];
    this.pressed = [];
    this.missed = 0;
  }

  async _tapKey(id) {
    const key = this.page.locator(`[data-key="${id}"]`).first();
    const box = await key.boundingBox({ timeout: 2000 });
    if (!box) throw new Error(`key ${id} is not on screen`);
    await tapAndHold(this.page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }

  /** One press; `label` says what it was ("letter" presses are the ones reported). */
  async press(what, label) {
    this.labels.push(label);
    this.pressed.push(what);
    const count = this.labels.length;
    if (this.mode === 'app') await this._tapKey(what);
    else await this.page.keyboard.press(what);
    const measured = await Promise.race([
      this.page.evaluate((n) => window.__bench.waitLatency(n).then(() => true), count),
      sleep(5000).then(() => false),
    ]);
    if (!measured) {
      // No press event reached the page: drop the label so the lists stay aligned.
      this.labels.pop();
      this.pressed.pop();
      this.missed += 1;
    }
    await sleep(PRESS_GAP_MS);
  }

  async typeChar(ch) {
    const isLetter = isLetterKey(ch);
    if (this.mode === 'system') {
      await this.press(ch, isLetter ? 'letter' : 'other');
      return;
    }
    if (/^[0-9]$/.test(ch)) {
      await this.press('TOGGLE_NUMBERS', 'other');
      await this.press(ch, 'other');
      await this.press('TOGGLE_NUMBERS', 'other');
      return;
    }
    await this.press(ch, isLetter ? 'letter' : 'other');
  }

  async space() {
    await this.press(this.mode === 'app' ? 'SPACE' : ' ', 'other');
  }

  async backspace() {
    await this.press(this.mode === 'app' ? 'BACKSPACE' : 'Backspace', 'other');
  }

  async submit() {
    await this.press(this.mode === 'app' ? 'SUBMIT' : 'Enter', 'other');
  }
}

/** Waits until the page shows cell `index`, or gives up after `ms`. */
async function waitForCell(page, index, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if ((await currentCellIndex(page)) === index) return true;
    await sleep(150);
  }
  return false;
}

/**
 * Types the unit's cells word by word (Space between words, submit at the end, then on to the next
 * cell) until enough letters have been pressed. Where the page does not move on, the letters go on
 * into the same box.
 */
async function typeUnit(page, mode, cells, afterLetter = async () => {}) {
  const typist = new Typist(page, mode);
  const letters = () => typist.labels.filter((label) => label === 'letter').length;
  let stuck = false;
  let cellsDone = 0;
  while (letters() < PRESSES) {
    const index = stuck ? null : await currentCellIndex(page);
    if (index === null) stuck = true;
    const words = index === null ? ['abcdefgh'] : cells[index];
    for (let w = 0; w < words.length && letters() < PRESSES; w += 1) {
      for (const ch of words[w]) {
        if (letters() >= PRESSES) break;
        await typist.typeChar(ch);
        if (isLetterKey(ch)) await afterLetter(ch);
      }
      if (index === null) {
        // Keep the box at a learner's size: erase the word again.
        for (let k = 0; k < words[w].length; k += 1) await typist.backspace();
      } else if (w < words.length - 1) await typist.space();
    }
    if (stuck || letters() >= PRESSES) continue;
    await typist.submit();
    await sleep(600);
    await typist.submit();
    if (await waitForCell(page, index + 1, 4000)) cellsDone += 1;
    else if (index === cells.length - 1) break;
    else stuck = true;
  }
  return { typist, cellsDone, stuck };
}

// ------------------------------------------------------------------------------------------------
// Figures

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

const r95 = (values) => summary(values).p95;

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { n: sorted.length, median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), max: sorted[sorted.length - 1] };
}

/** Per press: the longest Event Timing entry that began with it, or 0 when none reached 16 ms. */
function eventTimingPerPress(events, pressStarts, labels) {
  const values = [];
  for (let i = 0; i < pressStarts.length; i += 1) {
    if (labels[i] !== 'letter') continue;
    const from = pressStarts[i];
    const to = i + 1 < pressStarts.length ? pressStarts[i + 1] : Infinity;
    let longest = 0;
    for (const e of events) if (e.startTime >= from && e.startTime < to) longest = Math.max(longest, e.duration);
    values.push(longest);
  }
  return values;
}

const fmt = (ms) => (Number.isFinite(ms) ? `${ms.toFixed(1)}` : '-');
const fmtEvent = (ms) => (ms === 0 ? '<16' : fmt(ms));

/** Writes every press of a page in order to `$BENCH_DUMP.<name>.json`, for a closer look at the slow ones. */
function dumpPresses(name, typist, { latencies, handled, delays }) {
  const dump = typist.labels.map((label, i) => ({ label, what: typist.pressed[i], frame: latencies[i], handled: handled?.[i], delay: delays[i] }));
  writeFileSync(`${process.env.BENCH_DUMP}.${name}.json`, JSON.stringify(dump));
}

/**
 * A blank page that takes the same letters as the app, in the same order, a block at a time
 * between the app's own blocks: both then type under the same load of the machine.
 */
async function openBlankPage(browser, base, mode, glow) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript(pageProbe, { mode, storage: {} });
  const page = await context.newPage();
  const url = `${base}/__bench__/blank`;
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: blankPage(glow) }));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
  await page.goto(url);
  if (mode === 'system') await page.focus('input');
  await sleep(300);
  const typist = new Typist(page, mode);
  let typed = 0;
  return {
    async type(letters) {
      for (const letter of letters) {
        // The field keeps a learner's length of text.
        if (mode === 'system' && typed % 12 === 11) await typist.press('Backspace', 'other');
        await typist.press(letter, 'letter');
        typed += 1;
      }
    },
    async close() {
      const { latencies, delays } = await page.evaluate(() => ({ latencies: window.__bench.latencies, delays: window.__bench.delays }));
      await context.close();
      if (process.env.BENCH_DUMP) dumpPresses(`${mode}.${glow ? 'glow-floor' : 'floor'}`, typist, { latencies, delays });
      const ofLetters = (values) => values.filter((_, i) => typist.labels[i] === 'letter');
      return { ...summary(ofLetters(latencies)), delay: summary(ofLetters(delays)) };
    },
  };
}

// Letters the app types before the floors type the same ones.
const FLOOR_BLOCK = 25;

async function measureMode(browser, base, token, mode, cells) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const storage = {
    'secure.member-identity': token,
    'CapacitorStorage.firstUsePractice': '0',
    'CapacitorStorage.useAppKeyboard': mode === 'app' ? 'true' : 'false',
    // Sentence audio would start and stop on its own schedule and blur what the typing costs.
    'CapacitorStorage.autoPlayAudio': 'false',
  };
  await context.addInitScript(pageProbe, { mode, storage });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
  const url = `${base}/play?unitNo=${encodeURIComponent(UNIT_NO)}`;

  const ready = [];
  const readyPaint = [];
  for (let i = 0; i < LOADS; i += 1) {
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    const done = await Promise.race([
      page.evaluate(() => window.__bench.whenReady.then(() => true)),
      sleep(30_000).then(() => false),
    ]);
    if (!done) throw new Error(`${mode} keyboard: no word box took the input within 30 s of loading ${url}`);
    const times = await page.evaluate(() => ({ ready: window.__bench.ready, readyPaint: window.__bench.readyPaint }));
    ready.push(times.ready);
    readyPaint.push(times.readyPaint);
  }
  await sleep(500);

  // The floors: the blank page, and on the app keyboard the blank page whose keys glow like the app's.
  const floors = [await openBlankPage(browser, base, mode, false)];
  if (mode === 'app') floors.push(await openBlankPage(browser, base, mode, true));
  let block = [];
  const typeFloors = async () => {
    for (const floor of floors) await floor.type(block);
    block = [];
  };
  const { typist, cellsDone, stuck } = await typeUnit(page, mode, cells, async (letter) => {
    block.push(letter);
    if (block.length >= FLOOR_BLOCK) await typeFloors();
  });
  const probe = await page.evaluate(() => ({
    latencies: window.__bench.latencies,
    handled: window.__bench.handled,
    delays: window.__bench.delays,
    pressStarts: window.__bench.pressStarts,
    events: window.__bench.events,
  }));
  if (process.env.BENCH_DUMP) dumpPresses(mode, typist, probe);
  const letterLatencies = probe.latencies.filter((_, i) => typist.labels[i] === 'letter');
  const letterHandled = probe.handled.filter((v, i) => typist.labels[i] === 'letter' && typeof v === 'number');
  const letterDelays = probe.delays.filter((_, i) => typist.labels[i] === 'letter');
  const eventValues = probe.events ? eventTimingPerPress(probe.events, probe.pressStarts, typist.labels) : null;

  await sleep(SETTLE_MS);
  await page.evaluate(() => window.__bench.startIdleCount());
  await sleep(IDLE_WINDOW_MS);
  const idle = await page.evaluate(() => window.__bench.stopIdleCount());

  await context.close();
  await typeFloors();
  const baseline = await floors[0].close();
  // The app's keys glow and fade on every press; the system keyboard's presses light nothing.
  const glowBaseline = mode === 'app' ? await floors[1].close() : null;
  return {
    mode,
    baseline,
    glowBaseline,
    // What the app adds at the 95th percentile over the floor that shows the same press.
    overFloor: r95(letterLatencies) - (glowBaseline ?? baseline).p95,
    ready: summary(ready),
    readyPaint: summary(readyPaint),
    coldReady: ready[0],
    frame: summary(letterLatencies),
    handled: summary(letterHandled),
    delay: summary(letterDelays),
    allFrame: summary(probe.latencies),
    eventTiming: eventValues ? summary(eventValues) : null,
    eventOver16: eventValues ? eventValues.filter((v) => v > 0).length : null,
    cellsDone,
    stuck,
    missed: typist.missed,
    idle,
  };
}

function printTable(results) {
  const rows = [
    ['', ...results.map((r) => `${r.mode} keyboard`)],
    ['first box accepts input, median (ms)', ...results.map((r) => fmt(r.ready.median))],
    ['  first load / p95 / next frame median', ...results.map((r) => `${fmt(r.coldReady)} / ${fmt(r.ready.p95)} / ${fmt(r.readyPaint.median)}`)],
    ['letter presses measured', ...results.map((r) => String(r.frame.n))],
    ['press -> next frame, median (ms)', ...results.map((r) => fmt(r.frame.median))],
    ['press -> next frame, p95 (ms)', ...results.map((r) => fmt(r.frame.p95))],
    ['press -> next frame, max (ms)', ...results.map((r) => fmt(r.frame.max))],
    ['  blank page, median / p95 (ms)', ...results.map((r) => `${fmt(r.baseline.median)} / ${fmt(r.baseline.p95)}`)],
    [
      '  blank page with a press glow, med / p95',
      ...results.map((r) => (r.glowBaseline ? `${fmt(r.glowBaseline.median)} / ${fmt(r.glowBaseline.p95)}` : '-')),
    ],
    ['app over its floor at p95 (ms)', ...results.map((r) => fmt(r.overFloor))],
    ['app over its floor at the median (ms)', ...results.map((r) => fmt(r.frame.median - (r.glowBaseline ?? r.baseline).median))],
    ['press -> first handler, median / p95', ...results.map((r) => `${fmt(r.delay.median)} / ${fmt(r.delay.p95)}`)],
    [
      '  blank page (with glow), median / p95',
      ...results.map((r) => {
        const floor = r.glowBaseline ?? r.baseline;
        return `${fmt(floor.delay.median)} / ${fmt(floor.delay.p95)}`;
      }),
    ],
    ['press -> work done, median / p95 (ms)', ...results.map((r) => `${fmt(r.handled.median)} / ${fmt(r.handled.p95)}`)],
    ['Event Timing, median (ms)', ...results.map((r) => (r.eventTiming ? fmtEvent(r.eventTiming.median) : 'n/a'))],
    ['Event Timing, p95 (ms)', ...results.map((r) => (r.eventTiming ? fmtEvent(r.eventTiming.p95) : 'n/a'))],
    ['presses with an entry >= 16 ms', ...results.map((r) => (r.eventTiming ? `${r.eventOver16} of ${r.eventTiming.n}` : 'n/a'))],
    ['all presses (space, submit, ...) p95', ...results.map((r) => fmt(r.allFrame.p95))],
    ['cells answered and left', ...results.map((r) => `${r.cellsDone}${r.stuck ? ' (page did not move on)' : ''}`)],
    ['3 s idle: React commits', ...results.map((r) => String(r.idle.commits))],
    ['3 s idle: commits in boxes / keyboard', ...results.map((r) => `${r.idle.boxCommits} / ${r.idle.keyboardCommits}`)],
    ['3 s idle: DOM mutations in boxes+keys', ...results.map((r) => String(r.idle.mutations))],
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
  for (const row of rows) console.log(row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '));
  for (const r of results) {
    const verdict = r.frame.p95 <= FRAME_BUDGET_MS ? 'within' : 'over';
    console.log(`${r.mode} keyboard: p95 press -> next frame ${fmt(r.frame.p95)} ms is ${verdict} one 60 Hz frame (${fmt(FRAME_BUDGET_MS)} ms)`);
    const share = r.overFloor < APP_SHARE_TARGET_MS ? 'under' : 'over';
    console.log(`${r.mode} keyboard: the app adds ${fmt(r.overFloor)} ms at p95 over its floor, ${share} the ${APP_SHARE_TARGET_MS} ms target`);
    if (r.stuck) console.log(`${r.mode} keyboard: the page did not move on after a submit; the rest was typed into one box and erased again`);
    if (r.missed > 0) console.log(`${r.mode} keyboard: ${r.missed} presses never reached the page`);
    if (r.frame.n < PRESSES) console.log(`${r.mode} keyboard: the unit ended after ${r.frame.n} letters`);
  }
}

async function main() {
  const deadline = setTimeout(() => {
    console.error(`benchmark did not finish within ${DEADLINE_MS / 1000} s`);
    cleanup().finally(() => process.exit(1));
  }, DEADLINE_MS);
  let server = null;
  let browser = null;
  const cleanup = async () => {
    await browser?.close().catch(() => {});
    browser = null;
    if (server && server.child.exitCode === null) server.child.kill('SIGTERM');
    server = null;
  };
  try {
    ensureBuild();
    server = await startServer();
    const token = await api(server.base, '/api/app/member/login?userName=demo&password=demo123');
    const unit = await api(server.base, `/api/app/unit/detail/${UNIT_NO}`, token);
    const cells = unit.cellDTOList.map((cell) => wordsOf(cell.english));
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    console.log(
      `/play?unitNo=${UNIT_NO} (${cells.length} cells), Pixel 7 viewport 412x839, CPU throttled ${CPU_THROTTLING_RATE}x, ` +
        `${LOADS} loads and ${PRESSES} letter presses per keyboard, ${PRESS_GAP_MS} ms apart`,
    );
    const results = [];
    const failures = [];
    for (const mode of LISTS_ONLY ? [] : KEYBOARDS) {
      try {
        // The server remembers where the learner left the unit: each keyboard starts at its first cell.
        const first = unit.cellDTOList[0].cellNo;
        await api(
          server.base,
          `/api/app/practice/heartbeat?courseNo=${unit.courseNo}&unitNo=${UNIT_NO}&cellNo=${first}&type=0&status=0&duration=0`,
          token,
        );
        results.push(await measureMode(browser, server.base, token, mode, cells));
      } catch (error) {
        failures.push(`${mode} keyboard: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    if (results.length > 0) printTable(results);
    if (!LISTS_ONLY) {
      // What the first screen and the practice page load, beside what a keystroke costs.
      printBundleSizes(await measureBundleSizes(browser, server.base, path.join(ROOT, 'dist'), token, `/play?unitNo=${UNIT_NO}`));
    }
    printLongLists(await measureLongLists(browser, server.base, { loads: LIST_LOADS, cpuRate: CPU_THROTTLING_RATE }), CPU_THROTTLING_RATE);
    if (failures.length > 0) throw new Error(failures.join('\n'));
  } finally {
    clearTimeout(deadline);
    await cleanup();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
