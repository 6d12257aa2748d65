/**
 * The browser keeps a script's compiled code beside the offline copy's file only once the script
 * has run from the copy. Left to itself, it compiles and keeps the start-up scripts during the
 * first start from the copy, on the main thread and in that start's path (~50 ms). A start whose
 * scripts came from the network has them run once more from the copy instead, in a hidden frame
 * without the app's root (main.ts starts nothing there), as soon as the copy holds them and the
 * page is idle: the next start finds them compiled.
 */
export async function keepCompiledForNextStart(workers: ServiceWorkerContainer, doc: Document = document): Promise<void> {
  const scripts = startScripts(doc);
  if (scripts.length === 0 || typeof caches === 'undefined') return;
  // The frame's scripts come from the copy only through the worker that controls this page.
  if (!workers.controller) await new Promise((resolve) => workers.addEventListener('controllerchange', resolve, { once: true }));
  if (!(await copyHolds(scripts))) return;
  await idle();
  await runInFrame(doc, scripts);
}

/** The scripts this start ran or preloaded: the main script and the first screens' chunks. */
export function startScripts(doc: Document): string[] {
  const main = [...doc.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map((script) => script.src);
  const preloaded = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][href]')].map((link) => link.href);
  const origin = new URL(doc.baseURI).origin;
  return [...new Set([...main, ...preloaded])].filter((url) => new URL(url).origin === origin);
}

/** The copy is filled a file at a time, start-up scripts first: asked again until it holds them all. */
async function copyHolds(scripts: string[], everyMs = 250, forMs = 120_000): Promise<boolean> {
  for (let waited = 0; waited <= forMs; waited += everyMs) {
    const held = await Promise.all(scripts.map((url) => caches.match(url).then((answer) => answer !== undefined, () => false)));
    if (held.every(Boolean)) return true;
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  return false;
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** Runs the scripts in a frame of their own, which goes a second after they have run (or after 30 s). */
async function runInFrame(doc: Document, scripts: string[]): Promise<void> {
  const frame = doc.createElement('iframe');
  frame.hidden = true;
  frame.tabIndex = -1;
  frame.setAttribute('aria-hidden', 'true');
  // Module scripts run before the frame's load event.
  frame.srcdoc = scripts.map((url) => `<script type="module" src="${attribute(url)}"></script>`).join('');
  const ran = new Promise<void>((resolve) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    setTimeout(resolve, 30_000);
  });
  doc.body.append(frame);
  await ran;
  // The browser writes the compiled code down a moment after the scripts have run: a frame
  // removed at once can take it with it.
  setTimeout(() => frame.remove(), 1000);
}
