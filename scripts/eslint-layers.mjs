/**
 * Lint rule keeping imports pointing down the layers of src/. A file may import its own layer and the layers
 * below it; a subsystem may use another subsystem's models but never the shell or the entry above it.
 */
import path from 'node:path';

const SUBSYSTEMS = ['learn', 'questions', 'progress', 'revision', 'accounts'];

/** Layer of each top-level entry of src/, and which layers it may import. */
const BASE = ['core', 'config'];
export const allowed = {
  entry: ['entry', 'shell', ...SUBSYSTEMS, 'analytics', 'state', 'i18n', 'ui', 'platform', ...BASE],
  shell: ['shell', ...SUBSYSTEMS, 'analytics', 'state', 'i18n', 'ui', 'platform', ...BASE],
  ...Object.fromEntries(
    SUBSYSTEMS.map((s) => [s, [...SUBSYSTEMS, 'analytics', 'state', 'i18n', 'ui', 'platform', ...BASE]]),
  ),
  analytics: ['analytics', 'state', 'i18n', 'ui', 'platform', ...BASE],
  ui: ['ui', 'state', 'i18n', 'platform', ...BASE],
  state: ['state', 'i18n', 'platform', ...BASE],
  i18n: ['i18n', 'platform', ...BASE],
  platform: ['platform', ...BASE],
  core: BASE,
  config: [],
};

/** The layer of a path inside src/, or null for anything outside it. */
export function layerOf(file, srcRoot) {
  const rel = path.relative(srcRoot, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const first = rel.split(path.sep)[0].replace(/\.(tsx?|js)$/, '');
  if (first === 'App' || first === 'routes') return 'entry';
  return first in allowed ? first : null;
}

export const layersPlugin = {
  rules: {
    direction: {
      meta: {
        type: 'problem',
        schema: [{ type: 'object', properties: { srcRoot: { type: 'string' } }, additionalProperties: false }],
        messages: { upward: "'{{from}}' may not import from '{{to}}' (layers: see docs/architecture.md)" },
      },
      create(context) {
        const srcRoot = context.options[0]?.srcRoot ?? path.join(context.cwd, 'src');
        const from = layerOf(context.filename, srcRoot);
        if (from === null) return {};
        const check = (node) => {
          const spec = node.source?.value;
          if (typeof spec !== 'string' || !spec.startsWith('.')) return;
          const to = layerOf(path.resolve(path.dirname(context.filename), spec), srcRoot);
          if (to !== null && !allowed[from].includes(to)) {
            context.report({ node: node.source, messageId: 'upward', data: { from, to } });
          }
        };
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
        };
      },
    },
  },
};
