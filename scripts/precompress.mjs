// After every build: the first screens' preloads in index.html (first-screens.mjs), the start's
// scripts marked for eager compilation (compile-hints.mjs), then brotli
// and gzip copies of the build's text files, made once at build time, so the reference server
// can send them compressed without compressing on every request.
// Usage: node scripts/precompress.mjs [folder] (default www/).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { hintStartupCompile } from './compile-hints.mjs';
import { preloadFirstScreens } from './first-screens.mjs';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|webmanifest|xml)$/;
// A copy is kept only where it saves more than the "content-encoding" line it costs.
const HEADER_BYTES = 24;

export function precompress(folder) {
  // It rewrites index.html, which is compressed below.
  preloadFirstScreens(folder);
  // The scripts index.html now names start compiled off the main thread.
  hintStartupCompile(folder);
  let files = 0;
  for (const name of readdirSync(folder, { recursive: true })) {
    const file = join(folder, name);
    if (!COMPRESSIBLE.test(file) || !statSync(file).isFile()) continue;
    const bytes = readFileSync(file);
    const copies = [
      [`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })],
      [`${file}.gz`, gzipSync(bytes, { level: 9 })],
    ].filter(([, copy]) => copy.length + HEADER_BYTES < bytes.length);
    for (const [name, copy] of copies) writeFileSync(name, copy);
    if (copies.length) files++;
  }
  return files;
}

if (resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  const folder = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'www'));
  console.log(`Compressed copies of ${precompress(folder)} files in ${folder}`);
}
