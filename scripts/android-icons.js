// Renders the launcher PNGs that Android 7 and older show (they know no adaptive icons) from the
// adaptive icon's own drawings, so that there is one picture of the icon. Run it after changing
// android/app/src/main/res/drawable/ic_launcher_foreground.xml or the background colour:
//   node scripts/android-icons.js
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.js';

const res = new URL('../android/app/src/main/res/', import.meta.url);
const foreground = readFileSync(new URL('drawable/ic_launcher_foreground.xml', res), 'utf8');
const background = /name="ic_launcher_background">([^<]+)</.exec(
  readFileSync(new URL('values/ic_launcher_background.xml', res), 'utf8'),
)[1];

// Launcher icon sizes in pixels by screen density (48 dp).
const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

// The vector drawable's paths use SVG's own path syntax; only the attribute names differ.
const SVG_ATTRIBUTES = {
  pathData: 'd',
  fillColor: 'fill',
  fillAlpha: 'fill-opacity',
  strokeColor: 'stroke',
  strokeWidth: 'stroke-width',
  strokeLineCap: 'stroke-linecap',
};

function svgPaths(vector) {
  return [...vector.matchAll(/<path\b([^>]*)\/>/g)]
    .map(([, attributes]) => {
      const svg = [...attributes.matchAll(/android:(\w+)="([^"]*)"/g)]
        .map(([, name, value]) => {
          if (!SVG_ATTRIBUTES[name]) throw new Error(`android:${name} has no SVG counterpart here`);
          // #00000000 (transparent) is Android's way of saying no fill.
          return `${SVG_ATTRIBUTES[name]}="${value === '#00000000' ? 'none' : value}"`;
        })
        .join(' ');
      return `<path ${svg}/>`;
    })
    .join('');
}

// Older launchers show the whole square, so the legacy icon is the middle 72 dp of the 108 dp
// canvas (what an adaptive mask shows), on a rounded square or a circle of the background colour.
function iconSvg(round) {
  const shape = round
    ? `<circle cx="54" cy="54" r="36" fill="${background}"/>`
    : `<rect x="18" y="18" width="72" height="72" rx="16" fill="${background}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="18 18 72 72">${shape}${svgPaths(foreground)}</svg>`;
}

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  for (const [density, size] of Object.entries(DENSITIES)) {
    for (const [name, round] of [
      ['ic_launcher', false],
      ['ic_launcher_round', true],
    ]) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${iconSvg(round)}`,
      );
      const png = await page.screenshot({ omitBackground: true });
      writeFileSync(new URL(`mipmap-${density}/${name}.png`, res), png);
    }
  }
} finally {
  await browser.close();
}
