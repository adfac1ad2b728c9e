/**
 * The runtime import graph of protocol/src, engine/src, server/src and client/src: fails on any cycle of
 * imports that run (type-only imports are erased and do not count), and with `--sizes` lists the
 * largest files. `npm run lint` runs it; `node scripts/import-graph.mjs --sizes` to look.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const FOLDERS = ['protocol/src', 'engine/src', 'server/src', 'client/src'];
const SUFFIXES = ['.ts', '.tsx', '.native.ts', '.native.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules' && name !== '__tests__') out.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(name) && !/\.(test|d)\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/** Relative specifiers of the imports and re-exports of `file` that survive type erasure. */
function runtimeImports(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const specs = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause !== undefined &&
        clause.name === undefined &&
        named !== undefined &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly);
      if (!onlyTypes) specs.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      const named = node.exportClause;
      if (named && ts.isNamedExports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly))
        continue;
      specs.push(node.moduleSpecifier.text);
    }
  }
  return specs.filter((s) => s.startsWith('.'));
}

function resolveImport(from, specifier) {
  const base = resolve(dirname(from), specifier);
  for (const suffix of ['', ...SUFFIXES]) {
    const path = base + suffix;
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return undefined;
}

const files = FOLDERS.flatMap((f) => sourceFiles(join(root, f)));
const graph = new Map(
  files.map((f) => [
    f,
    runtimeImports(f)
      .map((s) => resolveImport(f, s))
      .filter(Boolean),
  ]),
);

// Tarjan's strongly connected components: any component of more than one file is a cycle.
let index = 0;
const stack = [];
const info = new Map();
const cycles = [];
function connect(v) {
  info.set(v, { index, low: index, onStack: true });
  index += 1;
  stack.push(v);
  for (const w of graph.get(v) ?? []) {
    if (!info.has(w)) {
      connect(w);
      info.get(v).low = Math.min(info.get(v).low, info.get(w).low);
    } else if (info.get(w).onStack) info.get(v).low = Math.min(info.get(v).low, info.get(w).index);
  }
  if (info.get(v).low !== info.get(v).index) return;
  const component = [];
  let w;
  do {
    w = stack.pop();
    info.get(w).onStack = false;
    component.push(relative(root, w));
  } while (w !== v);
  if (component.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(component.sort());
}
for (const f of graph.keys()) if (!info.has(f)) connect(f);

if (process.argv.includes('--sizes')) {
  const sizes = files.map((f) => [readFileSync(f, 'utf8').split('\n').length - 1, relative(root, f)]);
  sizes.sort((a, b) => b[0] - a[0]);
  for (const [lines, file] of sizes.slice(0, 15)) console.log(`${String(lines).padStart(5)}  ${file}`);
}
console.log(`${files.length} source files, ${cycles.length} runtime import cycle(s)`);
for (const c of cycles) console.log(`  cycle: ${c.join(' <-> ')}`);
if (cycles.length > 0) process.exit(1);
