// Lets the first screen's code arrive in one wave. The build splits every screen into its own
// chunk, which the main script asks for only once it has run, and each chunk then asks for the
// chunks it imports: three or four round trips under the splash. This step reads the built
// files, and writes into index.html a module preload of every chunk that a start needs (the
// sign-in screen created first, the framework's start-up pieces) and a small inline script that
// preloads the chunks of the one screen that this start will show (from what the device has
// stored), so the browser fetches them all beside the main script.
// Usage: node scripts/first-screens.mjs [folder] (default www/); precompress.mjs runs it first.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Created at every start, shown or not: loaded with the main script, or preloaded beside it. */
const ALWAYS = ['MapPage'];
/** The screens start-up may choose, by what the store holds. */
const CHOSEN = { fresh: 'LanguagePage', noTreatment: 'RegistrationPage', withTreatment: 'ProfilePage' };

// What the framework loads by itself as its menu and stack are created (their gestures), and the
// loading indicator, which the first screens open as they enter. Not the toast: it is fetched
// after the first screen; nor the taps, input and keyboard helpers, the back button and focus
// handling, which the framework asks for once the page is idle, after the first screen (see
// src/app/idle-under-cover.ts).
const FRAMEWORK_START = /^(?:create\w*Gesture|LoadingController)$/;

const MARK = 'data-first-screens';

const chunkName = (specifier) => specifier.replace(/^\.\//, '');

/** The files a chunk imports statically (the browser fetches them before it runs the chunk). */
function staticImports(code) {
  return [...code.matchAll(/(?:\bfrom\s*|\bimport\s*)["'`](\.\/[^"'`]+\.js)["'`]/g)].map((m) => chunkName(m[1]));
}

/** The names a chunk exports (`export{a as createGesture,b as c}`). */
function exportNames(code) {
  return [...code.matchAll(/\bexport\s*\{([^}]*)\}/g)].flatMap((m) => m[1].split(',').map((part) => part.trim().split(/\s+as\s+/).at(-1)));
}

/** `{ [screen]: chunk }` from the screens' loaders, and the framework's own start-up chunks. */
function dynamicImports(folder, code) {
  const screens = {};
  for (const m of code.matchAll(/(\w+Page):\(\)=>import\(["'`](\.\/[^"'`]+\.js)["'`]\)/g)) screens[m[1]] = chunkName(m[2]);
  // The framework's start-up pieces are known by what they export.
  const framework = [...new Set([...code.matchAll(/import\(["'`](\.\/[^"'`]+\.js)["'`]\)/g)].map((m) => chunkName(m[1])))].filter((chunk) => {
    if (!existsSync(join(folder, chunk))) return false;
    const names = exportNames(readFileSync(join(folder, chunk), 'utf8'));
    return names.some((name) => FRAMEWORK_START.test(name)) && !names.some((name) => /Page$/.test(name));
  });
  return { screens, framework };
}

/** The chunk and every chunk it pulls in statically, in the order the browser asks for them. */
function closure(folder, chunk, main, seen = new Set()) {
  if (chunk === main || seen.has(chunk) || !existsSync(join(folder, chunk))) return seen;
  seen.add(chunk);
  for (const next of staticImports(readFileSync(join(folder, chunk), 'utf8'))) closure(folder, next, main, seen);
  return seen;
}

/**
 * The inline script: reads the store (IndexedDB, as the app's web store keeps it) without
 * creating it, and preloads the chosen screen's chunks and a stored language's table. Anything
 * unexpected preloads the first start's screen, which is what start-up then shows.
 */
function chooserScript(lists) {
  return `(function(){var l=${JSON.stringify(lists)};function p(h,t){var e=document.createElement("link");` +
    `if(t){e.rel="preload";e.as="fetch";e.crossOrigin="anonymous"}else e.rel="modulepreload";e.href=h;document.head.appendChild(e)}` +
    `function go(k,lang){l[k].forEach(function(h){p(h)});if(lang==="es"||lang==="zh")p("assets/i18n/"+lang+".json",1)}` +
    `try{var r=indexedDB.open("_ionicstorage");r.onupgradeneeded=function(){r.transaction.abort()};` +
    `r.onerror=function(){go("fresh")};r.onsuccess=function(){var d=r.result,u,g;try{var s=d.transaction("_ionickv").objectStore("_ionickv"),a=s.get("user"),b=s.get("language");` +
    `b.onsuccess=function(){u=a.result;g=b.result;d.close();go(!u||typeof u!=="object"?"fresh":Number(u.is_profile)>0?"withTreatment":"noTreatment",u&&typeof u==="object"?g:"")};` +
    `b.onerror=function(){d.close();go("fresh")}}catch(x){d.close();go("fresh")}}}catch(x){go("fresh")}})()`;
}

/**
 * The offline copy checks each file against the build's hash of it: index.html changed here. It
 * fills its shell a file at a time, in the manifest's order: the start-up scripts go first, so
 * that the app can have them compiled from the copy (src/app/compiled-start.ts) while the rest
 * arrives, not only once the last file is in.
 */
function updateCopyManifest(folder, html, startFiles) {
  editCopyManifest(folder, (ngsw) => {
    if (!ngsw.hashTable?.['/index.html']) return false;
    ngsw.hashTable['/index.html'] = copyHash(html);
    const first = startFiles.map((file) => `/${file}`);
    for (const group of ngsw.assetGroups ?? []) {
      if (!first.some((url) => group.urls?.includes(url))) continue;
      group.urls = [...first.filter((url) => group.urls.includes(url)), ...group.urls.filter((url) => !first.includes(url))];
    }
  });
}

/** The hash the offline copy checks a file against. */
export const copyHash = (content) => createHash('sha1').update(content).digest('hex');

/** Changes the offline copy's manifest (ngsw.json) in place; `edit` returns false to leave it. */
export function editCopyManifest(folder, edit) {
  const manifest = join(folder, 'ngsw.json');
  if (!existsSync(manifest)) return;
  const ngsw = JSON.parse(readFileSync(manifest, 'utf8'));
  if (edit(ngsw) === false) return;
  writeFileSync(manifest, JSON.stringify(ngsw, null, 2));
}

/**
 * Writes the preloads into the build's index.html; returns how many chunks each start preloads,
 * or undefined for a folder that holds no app build (no index.html loading a module script).
 */
export function preloadFirstScreens(folder) {
  const indexFile = join(folder, 'index.html');
  if (!existsSync(indexFile)) return undefined;
  let html = readFileSync(indexFile, 'utf8');
  // Built again over a folder that has them: the old ones go first.
  html = html.replace(new RegExp(`\\s*<(?:link|script)[^>]*\\b${MARK}\\b[^>]*>(?:[^<]*</script>)?`, 'g'), '');
  const main = html.match(/<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*type="module"/)?.[1] ?? html.match(/<script\b[^>]*type="module"[^>]*\bsrc="([^"]+\.js)"/)?.[1];
  if (!main) return undefined;
  const { screens, framework } = dynamicImports(folder, readFileSync(join(folder, main), 'utf8'));
  for (const screen of Object.values(CHOSEN)) {
    if (!screens[screen]) throw new Error(`The main script has no loader for ${screen}`);
  }

  const always = new Set();
  // One without a loader of its own is part of the main script.
  for (const screen of ALWAYS) if (screens[screen]) closure(folder, screens[screen], main, always);
  for (const chunk of framework) closure(folder, chunk, main, always);
  const lists = Object.fromEntries(
    Object.entries(CHOSEN).map(([key, screen]) => [key, [...closure(folder, screens[screen], main)].filter((c) => !always.has(c))]),
  );

  const tags = [
    // First: the page names the main script only at the end of its body, so the preload scanner
    // would queue it behind every chunk below, and it is the largest file and the one everything
    // waits for.
    `<link rel="modulepreload" href="${main}" ${MARK}>`,
    ...[...always].map((chunk) => `<link rel="modulepreload" href="${chunk}" ${MARK}>`),
    `<script ${MARK}>${chooserScript(lists)}</script>`,
  ];
  html = html.replace(/<\/head>/, `${tags.map((tag) => `\n${tag}`).join('')}</head>`);
  writeFileSync(indexFile, html);
  updateCopyManifest(folder, html, [...new Set([main, ...always, ...Object.values(lists).flat()])]);
  return { always: always.size, ...Object.fromEntries(Object.entries(lists).map(([k, v]) => [k, v.length])) };
}

if (resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  const folder = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'www'));
  console.log('Preloads of the first screens (chunks per start):', preloadFirstScreens(folder));
}
