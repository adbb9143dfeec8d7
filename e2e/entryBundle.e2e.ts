/**
 * What must stay out of the start-up download: the scripts index.html loads (the entry and the common chunk Expo
 * adds) may hold none of these markers, and some other file of the web build must hold each, so that a marker
 * that no longer matches its module fails here instead of passing for ever. A new on-demand module or screen group
 * is one row: a text that only its code contains (a library's own message, a test id of one of its screens).
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The web build checked: the app's own (dist/), or another, such as the cloud build `npm run test:cloud` makes.
const dist = process.env.SORVIN_WEB_DIR ?? path.resolve(__dirname, '..', 'dist');

const onFirstUse: [what: string, marker: string][] = [
  // Every Firebase module names itself ("@firebase/firestore", "@firebase/auth", …) when it registers.
  ['the cloud SDK (Firebase)', '@firebase/'],
  ['pdf.js', 'Invalid PDF'],
  ['KaTeX', 'KaTeX parse error'],
  ['mathjs', 'Unexpected end of expression'],
  ['the video player', 'Picture-in-Picture mode'],
  ['the HTML sanitiser', 'DOMPurify'],
  ["the icon font's name table", '"10mp":59730'],
  ['the font loader (expo-font)', 'ERR_FONT_SOURCE'],
  ["the font loader's observer (fontfaceobserver)", 'ms timeout exceeded'],
  ['the phone sign-in pages', 'otp.phone.input'],
  ['the accounts group', 'select-profile.page'],
  ['the learning group', 'learn.screen'],
  ['the drawer pages group', 'terms.screen'],
  ['the Play tab', 'play.screen'],
  ['the reports screen', 'reports.page'],
  ['the loyalty pages', 'loyalty.balance'],
  ['the revision and mock-exam screens', 'exam.mode'],
  ['the Google and Facebook sign-ins', 'Google account record not written'],
  ["the document store's transactions and queries", 'a transaction must do all its reads'],
  ["the device details' collection", 'localizedModel'],
  ["the support chat's client", 'local support chat'],
  // The web reads the app's version from its configuration; only the device details' collection uses the constants.
  ['the app constants (expo-constants)', 'ERR_CONSTANTS_MANIFEST_UNAVAILABLE'],
  // What the screen groups share, which Expo's export puts in a chunk of its own that comes with the first group.
  ['the points definitions', 'PointsGrantKinds'],
  ["the dial-code picker's countries", 'DIAL_COUNTRIES'],
];

// Only a build made with the memory adapters carries them; the marker must still be in the module's source.
const memoryBuildOnly: [what: string, marker: string, source: string][] = [
  ['the in-memory document store', 'changed since the transaction read it', 'src/platform/docstore/memory.ts'],
  ['the in-memory sign-in', 'The verification id is not valid.', 'src/platform/auth/memory.ts'],
];

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesBelow(full);
    return /\.(m?js|html)$/.test(entry.name) ? [full] : [];
  });
}

const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const startUp = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(dist, m[1]!));
// The chunks of shared modules, which the app fetches with the first lazy chunk (src/core/sharedChunks.ts).
const shared = [...html.matchAll(/<meta name="sorvin-shared-chunk" content="([^"]+)"/g)].map((m) => m[1]!);
const startUpText = startUp.map((file) => readFileSync(file, 'utf8'));
const laterText = filesBelow(dist)
  .filter((file) => !startUp.includes(file) && !file.endsWith('index.html'))
  .map((file) => readFileSync(file, 'utf8'));

describe('the start-up download', () => {
  it('is the entry script and the chunks it needs', () => {
    expect(startUp.some((file) => /\/index-[0-9a-f]+\.js$/.test(file))).toBe(true);
  });

  it('names the chunk the screen groups share for the first group to fetch, not as a start-up script', () => {
    const common = filesBelow(dist)
      .filter((file) => /\/__common-[0-9a-f]+\.js$/.test(file))
      .map((file) => `/${path.relative(dist, file)}`);
    expect(common).not.toHaveLength(0);
    expect(shared).toEqual(common);
  });

  it.each(onFirstUse)('leaves out %s, which a later file holds', (_what, marker) => {
    expect(startUpText.filter((text) => text.includes(marker))).toHaveLength(0);
    expect(laterText.some((text) => text.includes(marker))).toBe(true);
  });

  it.each(memoryBuildOnly)('holds nothing of %s in any file', (_what, marker, source) => {
    expect([...startUpText, ...laterText].filter((text) => text.includes(marker))).toHaveLength(0);
    expect(readFileSync(path.resolve(__dirname, '..', source), 'utf8')).toContain(marker);
  });
});
