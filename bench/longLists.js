// Long lists: the home page's course list, the course mall and the ranking, each with 50 and with
// 5000 entries (the stand-in server's /__test__/long-lists: that many courses in the learner's list,
// in each of the three mall sources and in each of the three ranking lists). For each it measures,
// on the same throttled phone as the typing benchmark, the time until the first row of the server's
// list is drawn, the time until the mall is left for the home page again, and the number of DOM
// nodes once the page has settled. Each figure is the median of `loads` fresh page loads.

/* global document */

import { devices } from '@playwright/test';
import { sleep } from './sleep.js';

const COUNTS = [50, 5000];
const SETTLE_MS = 1000;
const TIMEOUT_MS = 120_000;

async function post(base, pathAndQuery) {
  const reply = await fetch(base + pathAndQuery, { method: 'POST' });
  const json = await reply.json();
  if (json.success !== true) throw new Error(`${pathAndQuery}: ${JSON.stringify(json)}`);
  return json.data;
}

/** A learner of the benchmark's own, so the long lists touch no other account. */
async function benchLearner(base) {
  const twin = await post(base, '/__test__/twin?userName=demo');
  const query = new URLSearchParams({ userName: twin.userName, password: twin.password });
  const reply = await (await fetch(`${base}/api/app/member/login?${query}`)).json();
  if (reply.success !== true) throw new Error(`login of the benchmark learner: ${JSON.stringify(reply)}`);
  return reply.data;
}

/** Milliseconds from `startedAt` (the page's clock) until a list row holding `text` is in the DOM. */
function waitForRow(page, selector, text, startedAt) {
  return page.waitForFunction(
    ({ selector, text, startedAt }) => {
      for (const row of document.querySelectorAll(selector)) {
        if (row.textContent.includes(text)) return performance.now() - startedAt;
      }
      return false;
    },
    { selector, text, startedAt },
    { polling: 'raf', timeout: TIMEOUT_MS },
  );
}

/** Taps a button of the main navigation's bar; returns the page's clock at the tap. */
function tapBar(page, label) {
  return page.evaluate((label) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === label);
    if (!button) throw new Error(`no "${label}" button`);
    const at = performance.now();
    button.click();
    return at;
  }, label);
}

const domNodes = (page) => page.evaluate(() => document.querySelectorAll('*').length);

/** One fresh load: home, then the mall and back, then the ranking. */
async function measureOnce(browser, base, token, cpuRate) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    await context.addInitScript((token) => {
      localStorage.setItem('secure.member-identity', token);
      localStorage.setItem('CapacitorStorage.privacy_consent_agreed', 'true');
      localStorage.setItem('CapacitorStorage.firstStart', '1');
    }, token);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const result = {};

    await page.goto(`${base}/`, { waitUntil: 'commit' });
    // From the start of the navigation: the splash page's sign-in check, then the home page.
    result.home = await (await waitForRow(page, '[data-testid="course-card"]', '日常英语入门 1', 0)).jsonValue();
    await sleep(SETTLE_MS);
    result.homeNodes = await domNodes(page);

    let at = await tapBar(page, '课程');
    result.mall = await (await waitForRow(page, '[role="listitem"]', '日常英语入门 1', at)).jsonValue();
    await sleep(SETTLE_MS);
    result.mallNodes = await domNodes(page);
    at = await tapBar(page, '首页');
    result.leaveMall = await (await waitForRow(page, '[data-testid="course-card"]', '日常英语入门 1', at)).jsonValue();
    await sleep(SETTLE_MS);

    at = await tapBar(page, '排名');
    result.ranking = await (await waitForRow(page, '[role="listitem"]', '学霸小林1', at)).jsonValue();
    await sleep(SETTLE_MS);
    result.rankingNodes = await domNodes(page);
    return result;
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/** Every figure for 50 and for 5000 entries, each the median of `loads` fresh loads. */
export async function measureLongLists(browser, base, { loads = 3, cpuRate = 4 } = {}) {
  const token = await benchLearner(base);
  const results = [];
  try {
    for (const count of COUNTS) {
      await post(base, `/__test__/long-lists?token=${encodeURIComponent(token)}&count=${count}`);
      const runs = [];
      for (let i = 0; i < loads; i += 1) runs.push(await measureOnce(browser, base, token, cpuRate));
      const figures = Object.fromEntries(Object.keys(runs[0]).map((key) => [key, median(runs.map((run) => run[key]))]));
      results.push({ count, loads, ...figures });
    }
  } finally {
    await post(base, `/__test__/long-lists?token=${encodeURIComponent(token)}&count=0`).catch(() => {});
  }
  return results;
}

export function printLongLists(results, cpuRate) {
  const fmtMs = (ms) => `${ms.toFixed(0)} ms`;
  const rows = [
    ['long lists (median of loads)', ...results.map((r) => `${r.count} entries`)],
    ['home: first course drawn (from navigation)', ...results.map((r) => fmtMs(r.home))],
    ['home: DOM nodes', ...results.map((r) => String(r.homeNodes))],
    ['mall: first server course drawn (from tap)', ...results.map((r) => fmtMs(r.mall))],
    ['mall: DOM nodes (3 sources of that many)', ...results.map((r) => String(r.mallNodes))],
    ['mall -> home: first course drawn', ...results.map((r) => fmtMs(r.leaveMall))],
    ['ranking: first row drawn (from tap)', ...results.map((r) => fmtMs(r.ranking))],
    ['ranking: DOM nodes (3 lists of that many)', ...results.map((r) => String(r.rankingNodes))],
  ];
  console.log('');
  console.log(`Long lists, Pixel 7 viewport, CPU throttled ${cpuRate}x, ${results[0]?.loads ?? 0} loads each`);
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
  for (const row of rows) console.log(row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '));
  const [few, many] = results;
  if (few && many) {
    const change = (key) => `${(((many[key] - few[key]) / few[key]) * 100).toFixed(1)}%`;
    console.log(
      `5000 against 50: home ${change('home')} time, ${change('homeNodes')} nodes; mall ${change('mall')} time, ` +
        `${change('mallNodes')} nodes; ranking ${change('ranking')} time, ${change('rankingNodes')} nodes`,
    );
  }
}
