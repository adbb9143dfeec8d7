// Draws the loyalty screens' pictures once: the dashboard's three tiles, the two voucher kinds of the history and
// the small app mark of the offer cards. The outputs are committed; rerun this only to change them
// (`node scripts/make-loyalty-pictures.mjs`). Licences: assets/README.md.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { root } from './lib.mjs';

const assets = path.join(root, 'assets');
/**
 * The renderer is given no other font, so the family and weight that `text` names must match this
 * file.
 */
const bold = path.join(root, 'node_modules/@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf');

/**
 * Bodies are drawn in a 160-unit square; `size` changes only the output's pixel width. An existing
 * picture is overwritten, and the assets folder must already exist.
 */
function png(name, body, size = 160) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">${body}</svg>`;
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: size },
    font: { fontFiles: [bold], loadSystemFonts: false },
  });
  writeFileSync(path.join(assets, name), resvg.render().asPng());
}

/** A ticket with a notch on each side and a dashed tear line. */
const ticket = (fill, mark) => `
  <path d="M16 44 h128 v24 a12 12 0 0 0 0 24 v24 h-128 v-24 a12 12 0 0 0 0 -24 z" fill="${fill}"/>
  <line x1="108" y1="50" x2="108" y2="110" stroke="#ffffff" stroke-width="3" stroke-dasharray="6 5"/>
  ${mark}`;

/**
 * `x` is the text's centre but `y` its baseline, so `y` lies below the visual middle. `value`
 * enters the markup unescaped: a raw `<` or `&` would break the SVG.
 */
const text = (x, y, size, value, fill = '#ffffff') =>
  `<text x="${x}" y="${y}" font-family="Cairo" font-weight="700" font-size="${size}" fill="${fill}" text-anchor="middle">${value}</text>`;

// The ticket spans x 16 to 144 with its tear line at 108: marks centre on (16 + 108) / 2 = 62, the
// stub's dot on (108 + 144) / 2 = 126.
png(
  'voucher.png',
  ticket('#ffc107', text(62, 94, 36, 'PTS', '#0d2a5c') + '<circle cx="126" cy="80" r="8" fill="#0d2a5c"/>'),
);
// Later shapes cover earlier ones, so the order sets the stacking. Scaling works from the origin,
// hence the shift: the orange card's centre goes from 80 to 80 × 0.96 + 4 = 80.8.
png(
  'cards.png',
  `<rect x="34" y="28" width="96" height="64" rx="10" fill="#4caf50" transform="rotate(-10 82 60)"/>
   <rect x="30" y="48" width="100" height="66" rx="10" fill="#2f80ed"/>
   <rect x="30" y="62" width="100" height="10" fill="#0d2a5c"/>
   <rect x="42" y="86" width="40" height="8" rx="4" fill="#ffffff"/>
   <rect x="26" y="72" width="108" height="68" rx="10" fill="#ff9800" transform="translate(4 0) scale(0.96)"/>
   <path d="M58 106 l10 10 l22 -24" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
);
// The yellow link fills the gap between the walls, from 18 + 52 = 70 to 90; its round caps overlap
// both because it is drawn last.
png(
  'partners.png',
  `<rect x="18" y="66" width="52" height="64" rx="4" fill="#2f80ed"/>
   <path d="M12 70 l32 -28 l32 28 z" fill="#0d2a5c"/>
   <rect x="36" y="100" width="16" height="30" fill="#ffffff"/>
   <rect x="90" y="52" width="52" height="78" rx="4" fill="#4caf50"/>
   <path d="M84 56 l32 -28 l32 28 z" fill="#0d2a5c"/>
   <rect x="108" y="100" width="16" height="30" fill="#ffffff"/>
   <rect x="98" y="66" width="12" height="12" fill="#ffffff"/><rect x="122" y="66" width="12" height="12" fill="#ffffff"/>
   <path d="M70 110 h20" stroke="#ffc107" stroke-width="10" stroke-linecap="round"/>`,
);
png('discount_voucher.png', ticket('#e53935', text(62, 96, 40, '%')));
// The coin precedes the sign, which would otherwise be hidden beneath it.
png(
  'value_voucher.png',
  ticket('#2e9d4f', '<circle cx="62" cy="80" r="22" fill="#ffc107"/>' + text(62, 92, 30, '$', '#0d2a5c')),
);
png(
  'icon.png',
  `<rect x="8" y="8" width="144" height="144" rx="32" fill="#0d2a5c"/>
   <circle cx="80" cy="80" r="54" fill="#ffc107"/>
   <path d="M54 98 L80 50 L106 98 Z" fill="#0d2a5c"/>
   <circle cx="80" cy="106" r="8" fill="#0d2a5c"/>`,
);
console.log('loyalty pictures written to', assets);
