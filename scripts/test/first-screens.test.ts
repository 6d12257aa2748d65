/*
 * Tests the step that writes preload links and an inline chooser into index.html, so that the
 * first screen's scripts are asked for early. The build in FILES imitates minified output: main
 * holds the lazy loaders, and chunks import further chunks. Each test writes that build to a
 * temporary folder, runs preloadFirstScreens() on it, and reads the links, the chooser's lists or
 * the offline manifest back from disk. The helpers depend on the folder that build() sets.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain ES module without types
import { preloadFirstScreens } from '../first-screens.mjs';

// A build as the bundler writes it: minified loaders in main, chunks importing chunks.
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><html><head><title>app</title></head><body><app-root></app-root><script src="main-AAAA1111.js" type="module"></script></body></html>',
  'main-AAAA1111.js': [
    'var Bn={MapPage:()=>import(`./chunk-map.js`).then(e=>e.MapPage),LanguagePage:()=>import(`./chunk-lang.js`).then(e=>e.LanguagePage),',
    'RegistrationPage:()=>import(`./chunk-reg.js`).then(e=>e.RegistrationPage),ProfilePage:()=>import(`./chunk-prof.js`).then(e=>e.ProfilePage),',
    'AboutPage:()=>import(`./chunk-about.js`).then(e=>e.AboutPage)};',
    'this.gesture=(await import(`./chunk-gesture.js`)).createGesture({el:document});',
    'import(`./chunk-tap.js`).then(i=>i.startTapClick(c));import(`./chunk-status.js`).then(i=>i.startStatusTap());',
    'let t=await import(`./chunk-back.js`),n=e;n?t.startHardwareBackButton():t.blockHardwareBackButton();',
    'var m={loading:()=>import(`./chunk-loading.js`).then(n=>n.LoadingController),alert:()=>import(`./chunk-alert.js`).then(n=>n.AlertController)};',
  ].join(''),
  'chunk-map.js': 'import{a}from"./main-AAAA1111.js";import"./chunk-fields.js";export const MapPage=1;',
  'chunk-fields.js': 'import{b}from"./chunk-icons.js";export const f=1;',
  'chunk-icons.js': 'export const b=1;',
  'chunk-lang.js': 'import"./chunk-icons.js";export const LanguagePage=1;',
  'chunk-reg.js': 'import{d}from"./chunk-datetime.js";export const RegistrationPage=1;',
  'chunk-datetime.js': 'export const d=1;',
  'chunk-prof.js': 'import{h}from"./chunk-header.js";import"./chunk-datetime.js";export const ProfilePage=1;',
  'chunk-header.js': 'export const h=1;',
  'chunk-gesture.js': 'var g=1;export{g as createGesture};',
  'chunk-tap.js': 'var s=1;export{s as startTapClick};',
  'chunk-back.js': 'import{a as b,c as m}from"./main-AAAA1111.js";export{b as blockHardwareBackButton,m as startHardwareBackButton};',
  'chunk-status.js': 'var s=1;export{s as startStatusTap};',
  'chunk-loading.js': 'var l=1;export{l as LoadingController};',
  'chunk-alert.js': 'var a=1;export{a as AlertController};',
};

describe('first screens preloaded from index.html', () => {
  // Each test builds once; a second build() would replace the path, and only the later folder
  // would be removed.
  let folder: string;
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  function build(extra: Record<string, string> = {}): string {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'first-screens-'));
    // A test changes one file of the build by passing it under its usual name, since the extra
    // entries are spread last and win.
    for (const [name, text] of Object.entries({ ...FILES, ...extra })) fs.writeFileSync(path.join(folder, name), text);
    return folder;
  }
  const index = () => fs.readFileSync(path.join(folder, 'index.html'), 'utf8');
  // Matches link tags only, in page order, so the chunks named in the inline chooser are not
  // counted and the tests can check the order of the preloads.
  const preloaded = () => [...index().matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
  // Reads the object literal assigned to l in the inline script. The match ends at the first
  // closing brace followed by a semicolon, which works because the object holds plain lists and no
  // nested objects. Without a chooser the match is null and the test fails here.
  const chosen = () => JSON.parse(index().match(/var l=(\{.*?\});/)![1]);

  it("preloads the sign-in stand-in's and the framework's start-up chunks for every start, and each chosen screen's for its start", () => {
    build();
    preloadFirstScreens(folder);
    // The main script first: named only at the end of the body, it would queue behind the rest.
    expect(preloaded()).toEqual(['main-AAAA1111.js', 'chunk-map.js', 'chunk-fields.js', 'chunk-icons.js', 'chunk-gesture.js', 'chunk-loading.js']);
    // Nothing preloaded twice, nothing of other screens or dialogs (the loading indicator
    // excepted, which the first screens open), nor what the framework asks for once idle (taps,
    // the back button): that comes after the first screen.
    expect(chosen()).toEqual({
      fresh: ['chunk-lang.js'],
      noTreatment: ['chunk-reg.js', 'chunk-datetime.js'],
      withTreatment: ['chunk-prof.js', 'chunk-header.js', 'chunk-datetime.js'],
    });
    // Searches the whole page, links and chooser alike, so a chunk that slipped into either place
    // is found.
    expect(index()).not.toMatch(/chunk-(?:about|alert|status|tap|back)/);
  });

  it('keeps the offline copy able to check index.html, and writes each preload once when run again', () => {
    // Both hashes are wrong on purpose: 'stale' has to be replaced because index.html is
    // rewritten, while 'x' has to survive, which shows that the entries of untouched files are not
    // recalculated.
    const manifest = { hashTable: { '/index.html': 'stale', '/main-AAAA1111.js': 'x' } };
    build({ 'ngsw.json': JSON.stringify(manifest) });
    preloadFirstScreens(folder);
    const once = index();
    preloadFirstScreens(folder);
    // Builds may run this step again over the same folder, so a second run has to give the same
    // page, byte for byte, and not a second set of links.
    expect(index()).toBe(once);
    const ngsw = JSON.parse(fs.readFileSync(path.join(folder, 'ngsw.json'), 'utf8'));
    expect(ngsw.hashTable['/index.html']).toBe(createHash('sha1').update(once).digest('hex'));
    expect(ngsw.hashTable['/main-AAAA1111.js']).toBe('x');
  });

  it("has the offline copy fetch every start's scripts before the rest of its files", () => {
    // Listed alphabetically, with main near the end. Expected is main first, then chunk-lang.js
    // for a fresh start, then chunk-datetime.js, which the other two starts need. Preloaded chunks
    // missing from this list, such as chunk-map.js, are not added to it.
    const shell = ['/chunk-about.js', '/chunk-alert.js', '/chunk-datetime.js', '/chunk-lang.js', '/index.html', '/main-AAAA1111.js', '/styles.css'];
    const manifest = {
      hashTable: { '/index.html': 'stale' },
      assetGroups: [
        { name: 'shell', urls: shell },
        { name: 'icons', urls: ['/svg/a.svg'] },
      ],
    };
    build({ 'ngsw.json': JSON.stringify(manifest) });
    preloadFirstScreens(folder);
    const groups = JSON.parse(fs.readFileSync(path.join(folder, 'ngsw.json'), 'utf8')).assetGroups;
    // Those the copy lists, in the order a start asks for them; the rest as they were.
    expect(groups[0].urls).toEqual(['/main-AAAA1111.js', '/chunk-lang.js', '/chunk-datetime.js', '/chunk-about.js', '/chunk-alert.js', '/index.html', '/styles.css']);
    // A group that names none of the start's scripts keeps its list unchanged.
    expect(groups[1].urls).toEqual(['/svg/a.svg']);
  });

  it('preloads nothing for the sign-in screen when it comes with the main script', () => {
    // Stands for a bundle where the sign-in screen is part of main: its loader resolves at once
    // and names no chunk to follow.
    build({ 'main-AAAA1111.js': FILES['main-AAAA1111.js'].replace('MapPage:()=>import(`./chunk-map.js`).then(e=>e.MapPage)', 'MapPage:()=>Promise.resolve(Xn)') });
    preloadFirstScreens(folder);
    // With chunk-map.js go chunk-fields.js and chunk-icons.js, which were reached only through it.
    // The language screen imports the icons too, so they move to its own list below.
    expect(preloaded()).toEqual(['main-AAAA1111.js', 'chunk-gesture.js', 'chunk-loading.js']);
    // Its chunks are no longer preloaded for every start: a chosen screen that needs one asks for it.
    expect(chosen().fresh).toEqual(['chunk-lang.js', 'chunk-icons.js']);
  });

  it('fails the build when the main script has lost the loader of a first screen', () => {
    // Renames the loader's key while its chunk stays in place, so only the lookup by screen name
    // can notice the loss.
    build({ 'main-AAAA1111.js': FILES['main-AAAA1111.js'].replace('ProfilePage:', 'DashboardPage:') });
    // The error has to carry the missing screen's name, so that whoever renamed it sees at once
    // which loader is gone.
    expect(() => preloadFirstScreens(folder)).toThrow(/ProfilePage/);
  });
});
