// Marks the scripts that every start runs (those index.html names: the main script and the first
// screens' preloaded chunks) for eager compilation. The engine otherwise compiles each function on
// the main thread the first time it is called, which is a good part of start-up's long tasks; a
// script that starts with this comment is compiled whole while it streams in, off the main thread.
// Other chunks keep compiling lazily: most of their functions never run in a visit.
// Usage: node scripts/compile-hints.mjs [folder] (default www/); precompress.mjs runs it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { copyHash, editCopyManifest } from './first-screens.mjs';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The scripts index.html names, as a tag's source or a preload, or in its inline chooser. */
function startScripts(folder, html) {
  const names = new Set([...html.matchAll(/"([\w.-]+\.js)"/g)].map((m) => m[1]));
  return [...names].filter((name) => existsSync(join(folder, name)));
}

/** Marks them; returns the names marked now. Files already marked are left as they are. */
export function hintStartupCompile(folder) {
  const indexFile = join(folder, 'index.html');
  if (!existsSync(indexFile)) return [];
  const marked = [];
  for (const name of startScripts(folder, readFileSync(indexFile, 'utf8'))) {
    const file = join(folder, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    marked.push(name);
  }
  rehash(folder, marked);
  return marked;
}

/** The offline copy checks each file against the build's hash of it. */
function rehash(folder, names) {
  if (names.length === 0) return;
  editCopyManifest(folder, (ngsw) => {
    for (const name of names) {
      if (ngsw.hashTable?.[`/${name}`]) ngsw.hashTable[`/${name}`] = copyHash(readFileSync(join(folder, name)));
    }
  });
}

if (resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  const folder = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'www'));
  console.log('Compiled eagerly:', hintStartupCompile(folder).length, 'scripts');
}
