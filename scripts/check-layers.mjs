// Checks the import graph of src/: arrows point down only (app -> pages -> shared -> backend ->
// platform, styles of several screens under theme/), no screen folder reaches into another's,
// device adapters are bound only by the platform's provider files, and no import circle; with
// --colours also that the styles of the root, the screens and the shared components write out no
// colour (theme tokens only). The reference server in server/ is checked too: its start files sit
// over routes/, which sit over the rest, routes never import each other, tests are imported by
// no server file, and neither the app nor the server imports the other.
//   node scripts/check-layers.mjs [--colours] [checkout]     (npm test runs it with the unit suite)
// Exits 1 and lists every offending import, or every circle, when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
const withColours = args.includes('--colours');
const checkout = args.find((arg) => !arg.startsWith('--'));
const root = resolve(checkout ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
const src = join(root, 'src');
const server = join(root, 'server');
// Written by scripts/settings.mjs before a build; a fresh checkout has none yet.
const GENERATED = new Set(['src/backend/build-settings.ts']);

// Higher numbers sit higher: a file may import its own layer or one below.
const RANK = { app: 6, pages: 5, shared: 4, testing: 4, backend: 3, platform: 2, theme: 1, assets: 0 };
const ADAPTER = /\.(native|web|dev|prod)\.ts$/;
const BINDERS = new Set(['src/platform/providers.ts', 'src/platform/dev-adapters.ts', 'src/platform/dev-adapters.prod.ts']);

function walk(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name === 'node_modules' || name === 'assets') return [];
    return statSync(path).isDirectory() ? walk(path) : /\.(ts|scss)$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

const rel = (path) => relative(root, path).split(sep).join('/');

/** The layer of a file, and for a screen its folder (for a route its file). */
function placeOf(file) {
  const parts = rel(file).split('/');
  if (parts[0] === 'server') return serverPlaceOf(parts);
  if (parts.length === 2) return { layer: 'app' }; // main.ts, global.scss, index files
  const [, top, folder] = parts;
  if (top === 'pages') return { layer: 'pages', screen: folder };
  return { layer: top in RANK ? top : 'app' };
}

// The server's layers, on their own scale: server.ts, app.ts and the settings start it; the route
// groups are plugins over the rest (the database, the data and HTTP helpers), which sits level.
const SERVER_RANK = { 'server-start': 3, 'server-routes': 2, 'server-test': 4, server: 1 };
function serverPlaceOf(parts) {
  if (parts.length === 2) return { layer: 'server-start' };
  if (parts[1] === 'test') return { layer: 'server-test' };
  if (parts[1] === 'routes') return { layer: 'server-routes', screen: parts.slice(2).join('/') };
  return { layer: 'server' };
}
const inServer = (place) => place.layer in SERVER_RANK;

const isTest = (file) => file.endsWith('.test.ts');

/** Relative imports of a file with their lines: static, re-exports, dynamic, side-effect, @use. */
function importsOf(file) {
  const text = readFileSync(file, 'utf8');
  const pattern = file.endsWith('.scss')
    ? /@(?:use|forward|import)\s+['"]([^'"]+)['"]/g
    : /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;
  const found = [];
  for (const match of text.matchAll(pattern)) {
    if (!match[1].startsWith('.')) continue;
    const line = text.slice(0, match.index).split('\n').length;
    found.push({ specifier: match[1], line });
  }
  return found;
}

function resolveImport(from, specifier) {
  const base = resolve(dirname(from), specifier);
  const candidates = from.endsWith('.scss')
    ? [`${base}.scss`, join(dirname(base), `_${base.split(sep).pop()}.scss`), base]
    : [`${base}.ts`, join(base, 'index.ts'), base];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile());
}

const appFiles = walk(src);
const files = [...appFiles, ...walk(server)];
const graph = new Map();
const problems = [];

for (const file of files) {
  const from = placeOf(file);
  const edges = [];
  for (const { specifier, line } of importsOf(file)) {
    const target = resolveImport(file, specifier);
    const where = `${rel(file)}:${line}`;
    if (!target) {
      if (GENERATED.has(rel(resolve(dirname(file), specifier)) + '.ts')) continue;
      if (!specifier.endsWith('.json')) problems.push(`${where} imports ${specifier}, which does not resolve`);
      continue;
    }
    if (!target.startsWith(src + sep) && !target.startsWith(server + sep)) continue;
    edges.push(target);
    const to = placeOf(target);
    if (inServer(from) || inServer(to)) {
      const problem = serverProblem(from, to, rel(target));
      if (problem) problems.push(`${where}: ${problem}`);
      continue;
    }
    if (to.layer === 'testing') {
      if (!isTest(file) && from.layer !== 'testing') problems.push(`${where} imports the test helpers ${rel(target)}`);
      continue;
    }
    if (RANK[to.layer] > RANK[from.layer]) {
      problems.push(`${where}: ${from.layer} imports ${to.layer} (${rel(target)})`);
    } else if (from.layer === 'pages' && to.layer === 'pages' && from.screen !== to.screen) {
      problems.push(`${where}: screen ${from.screen} imports screen ${to.screen}'s ${rel(target)}`);
    } else if (ADAPTER.test(target) && !BINDERS.has(rel(file)) && !isTest(file)) {
      problems.push(`${where}: ${rel(target)} is a device adapter; only the provider files bind adapters`);
    }
  }
  graph.set(file, edges);
}

function serverProblem(from, to, target) {
  if (inServer(from) !== inServer(to)) return `${inServer(from) ? 'the server' : 'the app'} imports ${target}`;
  if (to.layer === 'server-test' && from.layer !== 'server-test') return `the server imports its tests' ${target}`;
  if (SERVER_RANK[to.layer] > SERVER_RANK[from.layer]) return `${from.layer} imports ${to.layer} (${target})`;
  if (from.layer === 'server-routes' && to.layer === 'server-routes' && from.screen !== to.screen) {
    return `route ${from.screen} imports route ${to.screen}`;
  }
  return undefined;
}

// Colours: a hex value or rgb()/hsl() of numbers in a property's value, in the styles of the
// root, the screens and the shared components (the theme and the global sheet define them).
const LITERAL_COLOUR = /:[^;{]*?(#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?)\(\s*[\d.][^)]*\))/;
for (const file of withColours ? files : []) {
  if (!file.endsWith('.scss') || !/^src\/(app|pages|shared)\//.test(rel(file))) continue;
  readFileSync(file, 'utf8').split('\n').forEach((text, i) => {
    const literal = text.replace(/\/\/.*$/, '').match(LITERAL_COLOUR);
    if (literal) problems.push(`${rel(file)}:${i + 1}: the colour ${literal[1]} is written out; use a theme token`);
  });
}

// The reference server: no SQL in its routes (every statement lives in server/data/), and the
// data modules hold data only, importing nothing that serves HTTP (server/db/ is theirs to use).
const serverDir = join(root, 'server');
const serverFiles = existsSync(serverDir) ? walk(serverDir).filter((file) => file.endsWith('.ts') && !rel(file).startsWith('server/test/')) : [];
const SQL_TEXT = /\b(?:SELECT\s+(?:[\w*]|COUNT\()|INSERT\s+INTO|UPDATE\s+\w+\s+SET|DELETE\s+FROM|CREATE\s+(?:TABLE|INDEX|TRIGGER))|\.prepare\(|\bapp\.(?:db|sql)\.\w+\(/;
for (const file of serverFiles) {
  const where = rel(file);
  if (where.startsWith('server/routes/')) {
    readFileSync(file, 'utf8').split('\n').forEach((text, i) => {
      const found = text.replace(/\/\/.*$/, '').match(SQL_TEXT);
      if (found) problems.push(`${where}:${i + 1}: SQL in a route ("${found[0]}"); statements belong in server/data/`);
    });
  }
  if (where.startsWith('server/data/')) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm)) {
      const specifier = match[1];
      const target = specifier.startsWith('.') ? rel(resolve(dirname(file), specifier)) : specifier;
      const allowed = specifier.startsWith('.') ? /^server\/(data|db)\//.test(target) : !/^(fastify|@fastify\/)/.test(specifier);
      const line = text.slice(0, match.index).split('\n').length;
      if (!allowed) problems.push(`${where}:${line} imports ${specifier}: data modules import nothing that serves HTTP`);
    }
  }
}

// Circles: the strongly connected components of more than one file (or a file importing itself).
let index = 0;
const order = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
function connect(file) {
  order.set(file, index);
  low.set(file, index++);
  stack.push(file);
  onStack.add(file);
  for (const next of graph.get(file) ?? []) {
    if (!order.has(next)) {
      connect(next);
      low.set(file, Math.min(low.get(file), low.get(next)));
    } else if (onStack.has(next)) {
      low.set(file, Math.min(low.get(file), order.get(next)));
    }
  }
  if (low.get(file) !== order.get(file)) return;
  const component = [];
  let member;
  do {
    member = stack.pop();
    onStack.delete(member);
    component.push(member);
  } while (member !== file);
  if (component.length > 1 || (graph.get(file) ?? []).includes(file)) {
    problems.push(`import circle of ${component.length} files: ${component.map(rel).sort().join(', ')}`);
  }
}
for (const file of files) if (!order.has(file)) connect(file);

if (problems.length) {
  console.log(problems.join('\n'));
  console.log(`layers: ${problems.length} problem(s) in ${files.length} files`);
  process.exit(1);
}
console.log(`layers: ${files.length} files, every import points down, no circles`);
