// Where the server's files may reach, as no-restricted-imports patterns made from the module
// order in server/src/modules/layers.json (its README gives the reasons), and no-restricted-syntax
// for queries. Only server/src: tests, benchmarks and seeds may reach inner files and query tables.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = 'server/src';
const MODULES_DIR = fileURLToPath(new URL('../server/src/modules/', import.meta.url));
const LAYERS = JSON.parse(readFileSync(join(MODULES_DIR, 'layers.json'), 'utf8'));
const RESTRICT = '@typescript-eslint/no-restricted-imports';

/** Every module with its place: [layer, position within the layer]. */
const PLACE = new Map(LAYERS.flatMap((l, i) => l.modules.map((m, j) => [m, [i, j]])));

const folders = readdirSync(MODULES_DIR).filter((f) => statSync(join(MODULES_DIR, f)).isDirectory());
const homeless = folders.filter((f) => !PLACE.has(f));
if (homeless.length) throw new Error(`server modules without a place in layers.json: ${homeless.join(', ')}`);

/** The modules `m` may not import: those of higher layers, and those after it in its own layer. */
function above(m) {
  const [a, b] = PLACE.get(m);
  return [...PLACE].filter(([, [i, j]]) => i > a || (i === a && j > b)).map(([n]) => n);
}

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const KYSELY = {
  regex: '^kysely$',
  allowTypeImports: true,
  message: 'Only types come from Kysely outside repositories, db/ and seed/: the query belongs in a *.repository.ts.',
};
const INNER = {
  regex: '^\\.\\./(?!\\.\\./|index\\.ts$)[^/]+/(?!index\\.ts$)',
  message: "Another module is reached through its face, '../<module>/index.ts': export what is needed there.",
};
const ROOT = {
  regex: '^\\.\\./index\\.ts$',
  message: 'The composition root (modules/index.ts) imports the modules; no module imports it.',
};
/** The top module of the top layer has nothing above it. */
const upward = (m) =>
  above(m).length === 0
    ? null
    : {
        regex: `^\\.\\./(${above(m).map(escape).join('|')})/`,
        message: `That module sits above '${m}' in server/src/modules/layers.json: news travels up on the event bus, services come down as arguments.`,
      };
const ROOT_FACES = {
  regex: '^\\./[^/]+/(?!index\\.ts$)',
  message: 'The composition root takes each module through its face (index.ts).',
};
const FLOOR = {
  regex: '^\\./[^/]+/',
  message: 'events.ts and types.ts hold what every module may use, so they import no module.',
};
const NO_HTTP = {
  regex: '^(\\.\\.?/)+http/',
  message: 'adapters/ and db/ never import http/: shared helpers live in src/shared/.',
};
const SHARED_ALONE = { regex: '^\\.\\./', message: 'src/shared/ imports nothing else of the server.' };

/** The calls that start a query; `db.transaction()` is not one, since services open transactions. */
const QUERY = {
  selector:
    'CallExpression > MemberExpression.callee[computed=false][property.name=/^(selectFrom|selectNoFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto)$/]',
  message: 'This starts a query: SQL lives in a *.repository.ts (or db/, seed/).',
};

const restrict = (...patterns) => ({ [RESTRICT]: ['error', { patterns: patterns.filter(Boolean) }] });
const QUERY_PLACES = [`${SRC}/**/*.repository.ts`, `${SRC}/db/**`, `${SRC}/seed/**`];

// A later entry's options replace an earlier one's for the same rule, so each lists all that applies.
export const serverLayers = [
  {
    files: [`${SRC}/**/*.ts`],
    ignores: QUERY_PLACES,
    rules: { ...restrict(KYSELY), 'no-restricted-syntax': ['error', QUERY] },
  },
  { files: [`${SRC}/adapters/**/*.ts`], ignores: QUERY_PLACES, rules: restrict(KYSELY, NO_HTTP) },
  { files: [`${SRC}/adapters/**/*.repository.ts`], rules: restrict(NO_HTTP) },
  { files: [`${SRC}/db/**/*.ts`], rules: restrict(NO_HTTP) },
  { files: [`${SRC}/shared/**/*.ts`], rules: restrict(KYSELY, SHARED_ALONE) },
  { files: [`${SRC}/modules/index.ts`], rules: restrict(KYSELY, ROOT_FACES) },
  { files: [`${SRC}/modules/events.ts`, `${SRC}/modules/types.ts`], rules: restrict(KYSELY, FLOOR) },
  ...[...PLACE.keys()].flatMap((m) => [
    {
      files: [`${SRC}/modules/${m}/*.ts`],
      ignores: [`${SRC}/modules/${m}/*.repository.ts`],
      rules: restrict(KYSELY, upward(m), INNER, ROOT),
    },
    { files: [`${SRC}/modules/${m}/*.repository.ts`], rules: restrict(upward(m), INNER, ROOT) },
  ]),
];
