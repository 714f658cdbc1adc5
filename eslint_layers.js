// Who may import whom. Each folder imports only from its own level and below; the message of a
// refused import says where the code belongs instead. Read by eslint.config.js as a local rule
// so that relative paths are resolved before they are judged.
import path from 'node:path';

const ROOT = import.meta.dirname;

/** Layers from the bottom up; `may` lists the layers a file of this layer may import. */
export const LAYERS = [
  { name: 'pure', dirs: ['src/pure/'], may: [] },
  { name: 'platform', dirs: ['src/platform/'], may: ['pure'] },
  { name: 'packages', dirs: ['packages/'], may: ['pure', 'platform'] },
  { name: 'model', dirs: ['src/constants/', 'src/model/'], may: ['pure'] },
  {
    name: 'core',
    dirs: ['src/utils/', 'src/services/', 'src/config/'],
    may: ['pure', 'platform', 'packages', 'model'],
  },
  { name: 'provider', dirs: ['src/provider/'], may: ['pure', 'platform', 'packages', 'model', 'core'] },
  // The image viewer: a self-contained library, so it stands on the platform alone.
  { name: 'libs', dirs: ['src/libs/'], may: ['pure', 'platform'] },
  {
    name: 'ui',
    dirs: ['src/widgets/', 'src/style/'],
    may: ['pure', 'platform', 'packages', 'model', 'core', 'provider', 'libs'],
  },
  {
    name: 'pages',
    dirs: ['src/pages/'],
    may: ['pure', 'platform', 'packages', 'model', 'core', 'provider', 'libs', 'ui'],
  },
  {
    name: 'top',
    dirs: ['src/route/', 'src/main.tsx', 'src/start_up.tsx', 'src/my_app.tsx', 'src/test_setup.ts'],
    may: ['pure', 'platform', 'packages', 'model', 'core', 'provider', 'libs', 'ui', 'pages'],
  },
];

/** Where code that a layer may not import belongs instead. */
const INSTEAD = {
  pure: 'src/pure/ imports nothing of the app: keep it free of state and I/O.',
  platform:
    'src/platform/ imports nothing of the app but src/pure/: move the helper into the platform or into src/pure/.',
  packages: 'packages/ may import only src/platform/ and src/pure/: move the helper there.',
  model:
    'src/constants/ and src/model/ import each other and src/pure/ only (no storage, no logger state): decode here, do I/O in src/utils/ or src/services/.',
  core: 'src/utils/, src/services/ and src/config/ never reach a store, a widget, a page or the router: take a seam that start-up fills (see src/widgets/account_prompts.ts) or emit a bus event.',
  libs: 'src/libs/ is a self-contained library on src/platform/ and src/pure/: take what the app knows as a prop.',
  provider:
    'src/provider/ never reaches widgets, pages or the router: take a seam that start-up fills, or emit a bus event.',
  ui: 'src/widgets/ and src/style/ never reach a page or the router: pass it in as a prop or take a seam that start-up fills.',
  pages:
    'a page never reaches the router module or start-up: navigate through the navigator that start-up registers.',
};

// Test scaffolding that resets app state between tests may see every layer; a folder entry
// (ending in "/") covers its files, e.g. the service tables' in-process local back end.
const HARNESS = ['src/services/testing/'];
// The back end shares wire types with the app and nothing else.
const SERVER_MAY = ['src/pure/'];
const SERVER_MAY_TYPES = ['src/model/'];

function layerOf(rel) {
  // An import names a folder's index or a file without its extension.
  const file = rel.replace(/\.(tsx?|js)$/, '');
  return LAYERS.find((l) =>
    l.dirs.some((d) => (d.endsWith('/') ? `${rel}/`.startsWith(d) : file === d.replace(/\.(tsx?|js)$/, ''))),
  );
}

/** "src/pages/<area>/..." → area; a file at the root of src/pages/ is shared by all areas. */
function pageArea(rel) {
  const parts = rel.split('/');
  return parts.length > 3 ? parts[2] : null;
}

function check(context, node, source, typeOnly) {
  const spec = source.value;
  if (typeof spec !== 'string' || !spec.startsWith('.')) return;
  const from = path.relative(ROOT, context.filename).split(path.sep).join('/');
  const to = path
    .relative(ROOT, path.resolve(path.dirname(context.filename), spec))
    .split(path.sep)
    .join('/');
  const report = (message) => context.report({ node: source, message: `'${spec}': ${message}` });

  if (from.startsWith('server/')) {
    if (to.startsWith('server/')) return;
    if (SERVER_MAY.some((d) => to.startsWith(d))) return;
    if (typeOnly && SERVER_MAY_TYPES.some((d) => to.startsWith(d))) return;
    report(
      'server/ shares only wire types with the app (type imports from src/model/, helpers from src/pure/).',
    );
    return;
  }
  if (!from.startsWith('src/') && !from.startsWith('packages/')) return;
  if (HARNESS.some((h) => (h.endsWith('/') ? from.startsWith(h) : from === h))) return;
  const mine = layerOf(from);
  if (!mine) {
    if (from.startsWith('src/types/')) return;
    report(`${from} is in a folder with no layer: add its folder to the table in eslint_layers.js.`);
    return;
  }
  const theirs = layerOf(to);
  if (!theirs) {
    if (to.startsWith('src/') || to.startsWith('packages/')) report(`${to} is in a folder with no layer.`);
    else report(`app code imports nothing outside src/ and packages/.`);
    return;
  }
  if (theirs.name === mine.name) {
    if (mine.name === 'pages') {
      const a = pageArea(from);
      const b = pageArea(to);
      if (a && b && a !== b && !/\.p(\.ts)?$/.test(to)) {
        report(
          `a page of "${a}" never imports a page component of "${b}": move what both need into src/widgets/.`,
        );
      }
    }
    return;
  }
  if (!mine.may.includes(theirs.name)) report(INSTEAD[mine.name]);
}

const layersRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    return {
      ImportDeclaration(node) {
        const typeOnly =
          node.importKind === 'type' ||
          (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));
        check(context, node, node.source, typeOnly);
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(context, node, node.source, node.exportKind === 'type');
      },
      ExportAllDeclaration(node) {
        check(context, node, node.source, node.exportKind === 'type');
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(context, node, node.source, false);
      },
      CallExpression(node) {
        // vi.mock('../x') names a module as surely as an import does.
        const callee = node.callee;
        const arg = node.arguments[0];
        if (
          callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          callee.object.name === 'vi' &&
          callee.property.type === 'Identifier' &&
          callee.property.name === 'mock' &&
          arg?.type === 'Literal'
        ) {
          check(context, node, arg, false);
        }
      },
    };
  },
};

export const layersPlugin = { rules: { imports: layersRule } };
