// Draws the app's own pictures once: the 25 profile avatars and the logo. The outputs are committed; rerun this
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
console.log('pictures written to', assets);
