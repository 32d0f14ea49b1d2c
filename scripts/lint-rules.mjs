// The repository's own lint rules: how a module names another module.
// Both rules fix what they report, so `npx eslint --fix` brings a branch in line.
import { existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const APP_SRC = join(ROOT, 'app', 'src');
/** Files named with their extension; a build tool's query after it (`x.svg?inline`) is not part of the name. */
const KNOWN = /\.(ts|vue|mjs|js|json|css|svg|png|jpg|webp|woff2)(\?[\w&=]*)?$/;

const isLocal = (spec) => spec.startsWith('./') || spec.startsWith('../') || spec.startsWith('@/');

/** The file a local specifier names, on disk; `@/` is the app's src folder. */
function target(fromFile, spec) {
  return spec.startsWith('@/') ? join(APP_SRC, spec.slice(2)) : resolve(dirname(fromFile), spec);
}

const isFile = (p) => existsSync(p) && statSync(p).isFile();

const MOCKS = new Set(['mock', 'doMock', 'unmock', 'importActual']);

/** Every node that names a module: imports, re-exports, import(), `typeof import()` and vi.mock(). */
function eachSource(context, check) {
  const literal = (src) => {
    if (src && src.type === 'Literal' && typeof src.value === 'string') check(src, src.value);
  };
  const visit = (node) => literal(node.source);
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
    TSImportType: (node) => literal(node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument),
    CallExpression(node) {
      const c = node.callee;
      if (c.type === 'MemberExpression' && c.object.name === 'vi' && MOCKS.has(c.property.name))
        literal(node.arguments[0]);
    },
  };
}

function replaceSpec(fixer, node, spec) {
  const quote = node.raw?.[0] === '"' ? '"' : "'";
  return fixer.replaceText(node, `${quote}${spec}${quote}`);
}

/** Local imports name the file with its extension (`./x.ts`, `@/a/b.vue`), as Node's loader needs. */
const importExtension = {
  meta: {
    type: 'problem',
    fixable: 'code',
    docs: { description: 'local imports name the file with its extension' },
    messages: { missing: "Name the file with its extension: '{{spec}}'." },
    schema: [],
  },
  create(context) {
    return eachSource(context, (node, spec) => {
      if (!isLocal(spec) || KNOWN.test(spec)) return;
      const base = target(context.filename, spec);
      const found = ['.ts', '/index.ts', '.vue'].find((ext) => isFile(base + ext));
      context.report({
        node,
        messageId: 'missing',
        data: { spec },
        fix: found ? (fixer) => replaceSpec(fixer, node, spec + found) : null,
      });
    });
  },
};

/** In the app, a path that climbs out of its folder into src/ is written from the root: `@/kit/x.ts`. */
const appAlias = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    docs: { description: 'app modules outside the current folder are imported through @/' },
    messages: { climb: "Import '{{spec}}' as '{{alias}}'." },
    schema: [],
  },
  create(context) {
    return eachSource(context, (node, spec) => {
      if (!spec.startsWith('../')) return;
      const abs = target(context.filename, spec);
      const rel = relative(APP_SRC, abs);
      if (rel.startsWith('..') || rel === '') return;
      const alias = '@/' + rel.split(sep).join('/');
      context.report({
        node,
        messageId: 'climb',
        data: { spec, alias },
        fix: (fixer) => replaceSpec(fixer, node, alias),
      });
    });
  },
};

export default {
  meta: { name: 'soravel' },
  rules: { 'import-extension': importExtension, 'app-alias': appAlias },
};
