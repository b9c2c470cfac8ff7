#!/usr/bin/env node
// Where the main thread spends a letter press on the Chinese-to-English page: records Chromium's
// own trace of single presses (CPU throttled 4x, Pixel 7 viewport) on one keyboard and prints, per
// press, the main thread's busy time and the longest kinds of work within it.
// Usage: node bench/trace.js [system|app] [presses] [--blank] (builds nothing: run `npm run bench`
// once first). With --blank it traces the benchmark's floor instead: the blank page that only shows
// the press (on the app keyboard, with the same glow and fade as the app's keys).

import { chromium, devices } from '@playwright/test';
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.js';
import { blankPage } from './blankPage.js';
import { tapAndHold } from './touch.js';
import { sleep } from './sleep.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MODE = process.argv[2] === 'app' ? 'app' : 'system';
const PRESSES = Number(process.argv[3]) > 0 ? Number(process.argv[3]) : 20;
const BLANK = process.argv.includes('--blank');
// The pause between presses; TRACE_GAP=120 types at the benchmark's pace.
const GAP_MS = Number(process.env.TRACE_GAP) > 0 ? Number(process.env.TRACE_GAP) : 250;

async function freePort() {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function main() {
  const port = await freePort();
  const server = spawn(process.execPath, ['server/index.js'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  let browser = null;
  try {
    let token = null;
    for (let i = 0; i < 100 && token === null; i += 1) {
      await sleep(100);
      token = await fetch(`${base}/api/app/member/login?userName=demo&password=demo123`)
        .then((reply) => reply.json())
        .then((json) => json.data)
        .catch(() => null);
    }
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await context.addInitScript(
      (storage) => {
        for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
      },
      {
        'secure.member-identity': token,
        'CapacitorStorage.firstUsePractice': '0',
        'CapacitorStorage.useAppKeyboard': MODE === 'app' ? 'true' : 'false',
        'CapacitorStorage.autoPlayAudio': 'false',
      },
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // TRACE_CPU=1 runs unthrottled, where a sampled profile's attribution is closer to the truth.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.TRACE_CPU) > 0 ? Number(process.env.TRACE_CPU) : 4 });
    if (BLANK) {
      const url = `${base}/__bench__/blank`;
      await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: blankPage(MODE === 'app') }));
      await page.goto(url);
      if (MODE === 'system') await page.focus('input');
    } else {
      await page.goto(`${base}/play?unitNo=unit-demo-30`);
    }
    const current = page.locator('[data-testid^="word-box-"][data-current="true"]');
    await current.waitFor();
    await sleep(1000);

    // The letters tapped by turns (TRACE_KEYS=asdf: several keys fading at once, as in typing).
    const keys = [...(process.env.TRACE_KEYS || 'a')];
    const boxes = MODE === 'app' ? await Promise.all(keys.map((id) => page.locator(`[data-key="${id}"]`).boundingBox())) : [];
    // The blank page has no Backspace key: there every tap is a letter.
    const backspace = MODE === 'app' ? (BLANK ? boxes[0] : await page.locator('[data-key="BACKSPACE"]').boundingBox()) : null;
    let letter = 0;
    const press = async (erase) => {
      if (MODE === 'app') {
        const target = erase ? backspace : boxes[letter++ % boxes.length];
        await tapAndHold(page, { x: target.x + target.width / 2, y: target.y + target.height / 2 });
      } else {
        await page.keyboard.press(erase ? 'Backspace' : 'a');
      }
      await sleep(GAP_MS);
    };
    // Two letters first; then a letter and Backspace by turns, so the box neither empties nor
    // grows and each press costs what a letter inside a word costs.
    await press(false);
    await press(false);

    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'input', 'disabled-by-default-devtools.timeline.stack'] },
    });
    if (process.env.TRACE_PROFILE) {
      // The script's own time by function, from a sampling profile of the same presses.
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
      await cdp.send('Profiler.start');
      for (let i = 0; i < PRESSES; i += 1) await press(i % 2 === 1);
      const { profile } = await cdp.send('Profiler.stop');
      printProfile(profile, PRESSES);
      return;
    }
    for (let i = 0; i < PRESSES; i += 1) await press(i % 2 === 1);
    await cdp.send('Tracing.end');
    await done;
    // TRACE_SAVE=file keeps Chromium's events for a closer look (chrome://tracing reads the file).
    if (process.env.TRACE_SAVE) writeFileSync(process.env.TRACE_SAVE, JSON.stringify({ traceEvents: events }));
    report(events);
  } finally {
    await browser?.close();
    server.kill('SIGTERM');
  }
}

/** Self time per press of the busiest functions, and of each function with all it calls. */
function printProfile(profile, presses) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map();
  const total = new Map();
  const name = (node) => {
    const f = node.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
  };
  for (let i = 0; i < profile.samples.length; i += 1) {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    let node = byId.get(profile.samples[i]);
    const label = name(node);
    if (['(idle)', '(program)', '(garbage collector)'].includes(node.callFrame.functionName)) continue;
    self.set(label, (self.get(label) ?? 0) + dt);
    const seen = new Set();
    while (node) {
      const key = name(node);
      if (!seen.has(key)) total.set(key, (total.get(key) ?? 0) + dt);
      seen.add(key);
      node = byId.get(parent.get(node.id));
    }
  }
  const print = (title, map) => {
    console.log(title);
    for (const [label, ms] of [...map].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
      console.log(`  ${(ms / presses).toFixed(2).padStart(6)}  ${label}`);
    }
  };
  print('script self time per press (ms):', self);
  print('script time with callees per press (ms):', total);
}

/** Sums the main thread's work after each press (until the next one) by the kind of work. */
function report(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur);
  const isPress = (e) => e.name === 'EventDispatch' && ['keydown', 'pointerdown'].includes(e.args?.data?.type);
  const presses = onMain.filter(isPress).map((e) => e.ts);
  if (presses.length === 0) {
    console.log('no press seen in the trace');
    return;
  }
  const tasks = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
  const busy = [];
  const byName = new Map();
  for (let i = 0; i < presses.length; i += 1) {
    const from = presses[i] - 1000;
    const to = i + 1 < presses.length ? presses[i + 1] - 1000 : Infinity;
    // The press's own tasks and whatever follows within the next 100 ms (timers, frame).
    const until = Math.min(to, presses[i] + 100_000);
    busy.push(tasks.filter((t) => t.ts >= from && t.ts < until).reduce((sum, t) => sum + t.dur, 0) / 1000);
    for (const e of onMain) {
      if (e.ts < from || e.ts >= until || e.name.includes('RunTask')) continue;
      const label = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type}` : e.name;
      byName.set(label, (byName.get(label) ?? 0) + e.dur / 1000);
    }
  }
  // Style and layout forced by a script, by the script line that asked for it.
  const forced = new Map();
  for (const e of onMain) {
    const stack = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace;
    if (!['UpdateLayoutTree', 'Layout'].includes(e.name) || !stack?.length) continue;
    const top = stack
      .slice(0, 3)
      .map((f) => `${f.functionName || '?'}@${(f.url ?? '').split('/').pop()}:${f.lineNumber}:${f.columnNumber}`)
      .join(' < ');
    const label = `${e.name} ${top}`;
    forced.set(label, (forced.get(label) ?? 0) + e.dur / 1000);
  }
  // What asked for the style and layout passes that ran outside a frame.
  const outside = new Map();
  for (const e of onMain) {
    if (e.name !== 'Document::UpdateStyleAndLayout') continue;
    const parents = onMain.filter(
      (p) => p !== e && p.ts <= e.ts && p.ts + p.dur >= e.ts + e.dur && !p.name.includes('RunTask') && p.name !== 'LatencyInfo.Flow',
    );
    parents.sort((a, b) => b.ts - a.ts || a.dur - b.dur);
    const label = parents
      .slice(0, 3)
      .map((p) => (p.name === 'EventDispatch' ? `EventDispatch ${p.args?.data?.type}` : p.name))
      .join(' < ');
    outside.set(label, (outside.get(label) ?? 0) + e.dur / 1000);
  }
  // From the start of the task that took the press to the end of the first frame's commit after it.
  const commits = onMain.filter((e) => e.name === 'Commit').map((e) => e.ts + e.dur);
  const toFrame = [];
  for (const at of presses) {
    const task = tasks.filter((t) => t.ts <= at && t.ts + t.dur >= at).sort((a, b) => b.ts - a.ts)[0];
    const commit = commits.find((end) => end > at);
    if (task && commit !== undefined) toFrame.push((commit - task.ts) / 1000);
  }
  const sortedAt = (values, p) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
  };
  const at = (p) => sortedAt(busy, p);
  console.log(`${MODE} keyboard${BLANK ? ' (blank page)' : ''}, ${presses.length} presses: main thread busy per press median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms`);
  console.log(`  press task to the next frame's commit: median ${sortedAt(toFrame, 0.5).toFixed(1)} ms, p95 ${sortedAt(toFrame, 0.95).toFixed(1)} ms`);
  console.log('inclusive time per press (ms), nested entries counted in their parents too:');
  for (const [name, total] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${(total / presses.length).toFixed(2).padStart(7)}  ${name}`);
  }
  console.log('Document::UpdateStyleAndLayout by what holds it, per press (ms):');
  for (const [name, total] of [...outside].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
    console.log(`  ${(total / presses.length).toFixed(2).padStart(7)}  ${name}`);
  }
  if (process.env.TRACE_TIMELINE) {
    // One press in full: what ran, in order, from the press on.
    const at = presses[Math.floor(presses.length / 2)];
    for (const e of onMain.filter((x) => x.ts >= at - 30_000 && x.ts < at + 100_000 && x.dur > Number(process.env.TRACE_MIN_US ?? 200)).sort((a, b) => a.ts - b.ts)) {
      const type = e.args?.data?.type ?? e.args?.data?.functionName ?? (e.args?.elementCount !== undefined ? `${e.args.elementCount} elements` : '');
      console.log(`  ${((e.ts - at) / 1000).toFixed(1).padStart(7)} +${(e.dur / 1000).toFixed(2).padStart(6)}  ${e.name} ${type}`);
    }
  }
  if (forced.size > 0) console.log('style and layout forced by scripts, per press (ms):');
  for (const [name, total] of [...forced].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
    console.log(`  ${(total / presses.length).toFixed(2).padStart(7)}  ${name}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
