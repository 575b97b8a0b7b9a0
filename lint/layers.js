// The app's folders form layers that point one way: a folder imports only from folders below it, and only
// through their index.ts. Test files and test helpers may reach anywhere.
import fs from 'node:fs';
import path from 'node:path';
import sideEffects from './sideEffects.js';

/** Lowest first; folders of one row do not import each other. */
export const LAYERS = [
  ['platform', 'model'],
  ['config'],
  ['services'],
  ['api', 'store'],
  ['navigation'],
  ['steps'],
  ['screens'],
  ['app'],
];

const rank = new Map(LAYERS.flatMap((row, index) => row.map((folder) => [folder, index])));
const TEST_FILE = /(\.test\.tsx?|[/]testing\.tsx?|Testing\.tsx?|[/]test[A-Z][^/]*\.tsx?|[/]testing[/].*)$/;
/**
 * The route table of the composition root names each screen's own module, so that the screens loaded on
 * demand stay out of the first chunk.
 */
const MAY_REACH_INTO = new Map([['app', new Set(['screens'])]]);
/** The server shares the wire records with the app, and nothing else of it. */
const SERVER_MAY_IMPORT = new Set(['model']);

function topFolder(file, root) {
  const relative = path.relative(path.join(root, 'src'), file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  const [folder, ...rest] = relative.split(path.sep);
  return rest.length > 0 ? folder : undefined;
}

/** A folder's index, or the index of one of its own folders (a screen area, a service). */
function isEntry(target, root, folder) {
  const inside = path.relative(path.join(root, 'src', folder), target).replace(/\.(js|ts|tsx)$/, '');
  const parts = inside === '' ? [] : inside.split(path.sep);
  if (parts.at(-1) === 'index') parts.pop();
  return parts.length <= 1 && isFolder(path.join(root, 'src', folder, ...parts));
}

function isFolder(candidate) {
  return fs.existsSync(candidate) && fs.statSync(candidate).isDirectory();
}

const layers = {
  meta: {
    type: 'problem',
    messages: {
      upward: 'src/{{from}} must not import from src/{{to}}: it sits above it in the layers (see DESIGN.md).',
      entry: 'Import src/{{to}} through its index.ts, not "{{source}}".',
      server: 'The server imports only src/model of the app, not "{{source}}".',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    if (TEST_FILE.test(file)) return {};
    const inServer = !path.relative(path.join(root, 'server', 'src'), file).startsWith('..');
    const from = topFolder(file, root);
    if (!inServer && from === undefined) return {};

    function check(node, { lazy = false } = {}) {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source);
      const to = topFolder(target, root) ?? (path.relative(path.join(root, 'src'), target) === '' ? '' : undefined);
      if (to === undefined || to === from) return;
      if (inServer) {
        if (!SERVER_MAY_IMPORT.has(to) || !isEntry(target, root, to))
          context.report({ node, messageId: 'server', data: { source } });
        return;
      }
      const fromRank = rank.get(from);
      const toRank = rank.get(to);
      if (fromRank !== undefined && (toRank === undefined || toRank >= fromRank)) {
        context.report({ node, messageId: 'upward', data: { from, to } });
      } else if (!lazy && !MAY_REACH_INTO.get(from)?.has(to) && !isEntry(target, root, to)) {
        context.report({ node, messageId: 'entry', data: { to, source } });
      }
    }

    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      // A screen loaded on demand is imported as its own module, so that it gets a chunk of its own.
      ImportExpression: (node) => check(node, { lazy: true }),
    };
  },
};

export default { rules: { layers, 'side-effects': sideEffects } };
