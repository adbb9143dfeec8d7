// Draws the app's own pictures once: the 25 profile avatars, the logo, and the marks of the reports (the exam
// report's too) and the leaderboards. The outputs are committed; rerun this
// only to change them (`node scripts/make-pictures.mjs`). Licences: assets/README.md.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createAvatar } from '@dicebear/core';
import * as lorelei from '@dicebear/lorelei';
import { Resvg } from '@resvg/resvg-js';
import { root } from './lib.mjs';

const assets = path.join(root, 'assets');
// Light backgrounds that keep the line drawings readable on the app's dark pages.
const BACKGROUNDS = ['ffd5dc', 'ffdfbf', 'c0aede', 'd1d4f9', 'b6e3f4'];

function png(svg, width, fontFiles = []) {
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { fontFiles, loadSystemFonts: false } });
  return resvg.render().asPng();
}

mkdirSync(path.join(assets, 'avetars'), { recursive: true });
for (let n = 1; n <= 25; n++) {
  // A fixed seed per number: the same avatar number always gives the same picture.
  const svg = createAvatar(lorelei, {
    seed: `sorvin-avatar-${n}`,
    radius: 50,
    backgroundColor: [BACKGROUNDS[(n - 1) % BACKGROUNDS.length]],
  }).toString();
  writeFileSync(path.join(assets, 'avetars', `${n}.png`), png(svg, 192));
}

const bold = path.join(root, 'node_modules/@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf');
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="140" viewBox="0 0 480 140">
  <circle cx="70" cy="70" r="54" fill="#ffc107"/>
  <path d="M44 88 L70 40 L96 88 Z" fill="#0d2a5c"/>
  <circle cx="70" cy="96" r="8" fill="#0d2a5c"/>
  <text x="140" y="98" font-family="Cairo" font-weight="700" font-size="84" fill="#ffffff">Sorvin</text>
</svg>`;
writeFileSync(path.join(assets, 'logo_b.png'), png(logo, 480, [bold]));

// Flat marks on a round or rounded tile, 96 units square, each in the colour of what it counts.
const mark = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${body}</svg>`;
const disc = (fill) => `<circle cx="48" cy="48" r="44" fill="${fill}"/>`;
const REPORT_MARKS = {
  // A question mark on a speech bubble.
  questions: `${disc('#03c0cb')}<path d="M26 30h44a6 6 0 0 1 6 6v22a6 6 0 0 1-6 6H44l-12 10v-10h-6a6 6 0 0 1-6-6V36a6 6 0 0 1 6-6z" fill="#fff"/>
    <text x="48" y="58" text-anchor="middle" font-family="Cairo" font-weight="700" font-size="28" fill="#185de3">?</text>`,
  right: `${disc('#2e9e4f')}<path d="M28 50l13 13 27-29" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  wrong: `${disc('#d8433a')}<path d="M32 32l32 32M64 32L32 64" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`,
  // A winding path with a flag at its end.
  journey: `${disc('#f2a541')}<path d="M24 72c10-14 30 2 36-12s-16-16-8-28" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round"/>
    <path d="M52 32V16l16 6-16 6" fill="#fff"/>`,
  // A sheet with lines and a tick.
  test: `${disc('#7b5cd6')}<rect x="28" y="20" width="40" height="56" rx="5" fill="#fff"/>
    <path d="M36 34h24M36 44h24M36 54h12" stroke="#7b5cd6" stroke-width="4" stroke-linecap="round"/>
    <path d="M50 62l5 5 10-11" stroke="#2e9e4f" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  // A stopwatch.
  marathon: `${disc('#e5604d')}<circle cx="48" cy="54" r="24" fill="#fff"/><rect x="42" y="18" width="12" height="8" rx="2" fill="#fff"/>
    <path d="M48 54V40M48 54l10 6" stroke="#e5604d" stroke-width="5" stroke-linecap="round"/>`,
  // The exam report's third tile: two arrows past a gap.
  skipped: `${disc('#f2a541')}<path d="M26 32l16 16-16 16M48 32l16 16-16 16" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M72 30v36" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
  // The exam report's result box: the time used, the score, the mark's share.
  Timer: `${disc('#185de3')}<circle cx="48" cy="52" r="26" fill="#fff"/><rect x="42" y="14" width="12" height="8" rx="2" fill="#fff"/>
    <path d="M48 52V36M48 52l12 8" stroke="#185de3" stroke-width="5" stroke-linecap="round"/>`,
  doc: `${disc('#03c0cb')}<path d="M30 18h26l12 12v48H30z" fill="#fff"/><path d="M56 18v12h12" fill="#c8f1f4"/>
    <path d="M38 42h22M38 52h22M38 62h14" stroke="#03c0cb" stroke-width="4" stroke-linecap="round"/>`,
  review: `${disc('#7b5cd6')}<circle cx="44" cy="44" r="20" fill="none" stroke="#fff" stroke-width="7"/>
    <path d="M58 58l16 16" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
    <path d="M35 44l6 6 11-12" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  // The exam report's level, from mastered to try again: a cup, a rosette, a star, a rising and a falling arrow.
  level1: `${disc('#f5c518')}<path d="M30 22h36v14a18 18 0 0 1-36 0z" fill="#fff"/>
    <path d="M30 26h-8a10 10 0 0 0 10 14M66 26h8a10 10 0 0 1-10 14" stroke="#fff" stroke-width="4" fill="none"/>
    <rect x="44" y="52" width="8" height="12" fill="#fff"/><rect x="34" y="64" width="28" height="8" rx="2" fill="#fff"/>`,
  win: `${disc('#2e9e4f')}<path d="M36 56l-8 24 12-6 8 10 4-26zM60 56l8 24-12-6-8 10-4-26z" fill="#c0392b"/>
    <circle cx="48" cy="42" r="22" fill="#fff"/><circle cx="48" cy="42" r="13" fill="#ffc107"/>`,
  level3: `${disc('#03c0cb')}<path d="M48 18l9 19 21 3-15 14 4 21-19-10-19 10 4-21-15-14 21-3z" fill="#fff"/>`,
  level4: `${disc('#f2a541')}<path d="M24 68l18-18 10 10 20-24" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M58 32h16v16" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  down: `${disc('#d8433a')}<path d="M48 22v44M30 50l18 18 18-18" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
};
mkdirSync(path.join(assets, 'reports'), { recursive: true });
for (const [name, body] of Object.entries(REPORT_MARKS)) {
  writeFileSync(path.join(assets, 'reports', `${name}.png`), png(mark(body), 192, [bold]));
}

// Medals: gold, silver and bronze for the first three places, blue for every later one, each with its number.
const MEDALS = [
  ['1', '#f5c518'],
  ['2', '#b8c2cc'],
  ['3', '#cd7f32'],
  ['4', '#3d7dd8'],
];
mkdirSync(path.join(assets, 'rank'), { recursive: true });
for (const [n, colour] of MEDALS) {
  const medal = mark(`<path d="M30 4h14l8 26H38zM52 4h14L58 30H44z" fill="#c0392b"/>
    <circle cx="48" cy="60" r="30" fill="${colour}" stroke="#fff" stroke-width="4"/>
    ${
      n === '4'
        ? '<path d="M48 42l5 11 12 1-9 8 3 12-11-6-11 6 3-12-9-8 12-1z" fill="#fff"/>'
        : `<text x="48" y="74" text-anchor="middle" font-family="Cairo" font-weight="700" font-size="36" fill="#fff">${n}</text>`
    }`);
  writeFileSync(path.join(assets, 'rank', `${n}.png`), png(medal, 192, [bold]));
}

// The Play tab's tiles: a wrapped gift for the points, rising bars for the marathon.
const gift =
  mark(`<rect x="14" y="40" width="68" height="46" rx="6" fill="#e5604d"/><rect x="10" y="28" width="76" height="16" rx="4" fill="#f27b69"/>
  <rect x="42" y="28" width="12" height="58" fill="#ffc107"/>
  <path d="M48 28c-10-18-28-14-22-4 4 5 14 4 22 4zM48 28c10-18 28-14 22-4-4 5-14 4-22 4z" fill="#ffc107"/>`);
writeFileSync(path.join(assets, 'gift.png'), png(gift, 192));
const statistics = mark(`<rect x="8" y="8" width="80" height="80" rx="14" fill="#185de3"/>
  <rect x="20" y="56" width="12" height="20" rx="3" fill="#03c0cb"/><rect x="42" y="40" width="12" height="36" rx="3" fill="#ffc107"/>
  <rect x="64" y="24" width="12" height="52" rx="3" fill="#2e9e4f"/>
  <path d="M20 44l22-14 12 6 22-18" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>`);
writeFileSync(path.join(assets, 'statistics.png'), png(statistics, 192));
console.log('pictures written to', assets);
