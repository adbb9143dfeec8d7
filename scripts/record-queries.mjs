// `npm run record:queries`: runs the browser tests with the back end recording every query it serves, and keeps
// the distinct shapes in server/docstore/recordedQueries.json, from which the index test checks
// firestore.indexes.json. Arguments are passed to the browser test runner (a few files, say).
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { root, run } from './lib.mjs';

const log = path.join(root, '.tmp', 'query-shapes.jsonl');
rmSync(log, { force: true });
const status = run('node', ['scripts/e2e.mjs', ...process.argv.slice(2)], {
  env: { ...process.env, SORVIN_QUERY_LOG: log },
});
if (!existsSync(log)) {
  console.error('no query was recorded');
  process.exit(status || 1);
}
const target = path.join(root, 'server', 'docstore', 'recordedQueries.json');
const kept = existsSync(target) ? JSON.parse(readFileSync(target, 'utf8')) : [];
const lines = readFileSync(log, 'utf8').split('\n').filter(Boolean);
const shapes = new Map([...kept, ...lines.map((l) => JSON.parse(l))].map((s) => [JSON.stringify(s), s]));
writeFileSync(
  target,
  `${JSON.stringify(
    [...shapes.keys()].sort().map((k) => shapes.get(k)),
    null,
    2,
  )}\n`,
);
console.log(`${shapes.size} query shapes in ${path.relative(root, target)}`);
process.exit(status);
