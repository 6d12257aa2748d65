/*
 * Tests the step that puts a compile hint at the front of the scripts a start loads, on a small
 * build written to a temporary folder. Each test calls build() first, lets hintStartupCompile()
 * change the files in place, then reads them back and compares them with the texts in FILES. The
 * folder variable links build(), read() and the clean-up, so build() has to come before the other
 * two.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain ES module without types
import { COMPILE_HINT, hintStartupCompile } from '../compile-hints.mjs';

// A build after its preloads were written: index.html names the main script, the preloaded
// chunks and, in its inline chooser, the chunks of each first screen.
const FILES: Record<string, string> = {
  'index.html': [
    '<!doctype html><html><head><link rel="modulepreload" href="main-AAAA1111.js" data-first-screens>',
    '<link rel="modulepreload" href="chunk-map.js" data-first-screens>',
    '<script data-first-screens>(function(){var l={"fresh":["chunk-lang.js"],"withTreatment":["chunk-prof.js","chunk-gone.js"]};})()</script>',
    '</head><body><script src="main-AAAA1111.js" type="module"></script></body></html>',
  ].join(''),
  'main-AAAA1111.js': 'var a=()=>import(`./chunk-about.js`);',
  'chunk-map.js': 'export const MapPage=1;',
  'chunk-lang.js': 'export const LanguagePage=1;',
  'chunk-prof.js': 'export const ProfilePage=1;',
  'chunk-about.js': 'export const AboutPage=1;',
};

/**
 * The same digest the manifest's hashTable holds: SHA-1 of a file's content, in hexadecimal.
 */
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

describe('start-up scripts marked for eager compilation', () => {
  let folder: string;
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  function build(extra: Record<string, string> = {}): string {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'compile-hints-'));
    // Extra files are spread after FILES, so an entry with the same name replaces the standard one
    // and a new name, such as ngsw.json, is added.
    for (const [name, text] of Object.entries({ ...FILES, ...extra })) fs.writeFileSync(path.join(folder, name), text);
    return folder;
  }
  const read = (name: string) => fs.readFileSync(path.join(folder, name), 'utf8');

  it('marks what index.html names, once, and leaves the other chunks and the page as they are', () => {
    build();
    const marked = hintStartupCompile(folder);
    // chunk-gone.js is named in the page's chooser but has no file, so it must be absent here
    // without causing an error. Sorting keeps the test free of the order of marking.
    expect([...marked].sort()).toEqual(['chunk-lang.js', 'chunk-map.js', 'chunk-prof.js', 'main-AAAA1111.js']);
    for (const name of marked) expect(read(name)).toBe(COMPILE_HINT + FILES[name]);
    // A chunk only another screen loads compiles lazily; a name without a file is passed over.
    expect(read('chunk-about.js')).toBe(FILES['chunk-about.js']);
    expect(read('index.html')).toBe(FILES['index.html']);
    // Run again over the same build (precompress twice): nothing is marked twice.
    expect(hintStartupCompile(folder)).toEqual([]);
    expect(read('main-AAAA1111.js')).toBe(COMPILE_HINT + FILES['main-AAAA1111.js']);
  });

  it("gives the offline copy's manifest the marked files' new hashes, and only theirs", () => {
    // The hashes are taken from the unmarked texts, so the manifest is correct before the step
    // runs and any mismatch afterwards comes from the marking.
    const manifest = {
      configVersion: 1,
      hashTable: Object.fromEntries(Object.entries(FILES).map(([name, text]) => [`/${name}`, sha1(text)])),
    };
    build({ 'ngsw.json': JSON.stringify(manifest) });
    hintStartupCompile(folder);
    const hashes = JSON.parse(read('ngsw.json')).hashTable;
    // Compares with the files as they now are on disk, marked or not. The name is passed as the
    // message, so a failure tells which file's hash is off.
    for (const name of Object.keys(FILES)) expect(hashes[`/${name}`], name).toBe(sha1(read(name)));
    // Guards against an empty success: had nothing been marked, the loop above would pass with the
    // old hashes.
    expect(hashes['/main-AAAA1111.js']).not.toBe(manifest.hashTable['/main-AAAA1111.js']);
    expect(hashes['/chunk-about.js']).toBe(manifest.hashTable['/chunk-about.js']);
  });

  it('does nothing to a folder without an app build', () => {
    build();
    // Only the page is removed; the scripts stay, so the test can see that they are left unmarked
    // without it.
    fs.rmSync(path.join(folder, 'index.html'));
    expect(hintStartupCompile(folder)).toEqual([]);
    expect(read('main-AAAA1111.js')).toBe(FILES['main-AAAA1111.js']);
  });
});
