import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** A phone's viewport and touch. */
export const PHONE = { width: 390, height: 844 };

function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH;
  if (!path) throw new Error('CHROMIUM_PATH is not set: run the browser tests through npm test');
  return path;
}

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // This machine has no outside network: keep Chromium from reaching for it.
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', ...extraArgs,
    ],
  });
}

/**
 * A fresh profile (empty storage) at a phone's size, with an Android user agent. The app's
 * offline copy (its service worker) is kept out unless asked for: requests it made itself would
 * pass by the tests' routes that slow or fail the server.
 */
export function phoneContext(browser: Browser, { serviceWorkers = false } = {}): Promise<BrowserContext> {
  return browser.newContext({
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  });
}

/** Collects uncaught page errors so a test can assert there were none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The name of the screen on top of the navigation stack and the stack's length. */
export async function navState(page: Page): Promise<{ top: string; length: number }> {
  return page.evaluate(async () => {
    const nav = document.querySelector('ion-nav') as HTMLIonNavElement;
    const length = await nav.getLength();
    const active = await nav.getActive();
    const element = active?.element as HTMLElement | undefined;
    return { top: element?.tagName.toLowerCase() ?? '', length };
  });
}

/** Records, in order, every screen element the app inserts; read with `screensShown`. */
export async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __screens: string[] }).__screens = shown;
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        mutation.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement && node.tagName.startsWith('PAGE-')) shown.push(node.tagName.toLowerCase());
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function screensShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __screens: string[] }).__screens ?? []);
}

/**
 * Resolves when the app next fires `eventName` on the document (e.g. "ionLoadingDidDismiss").
 * Start it before the action that opens the overlay.
 */
export function nextEvent(page: Page, eventName: string): Promise<void> {
  return page.evaluate(
    (name) => new Promise<void>((resolve) => document.addEventListener(name, () => resolve(), { once: true })),
    eventName,
  );
}

/**
 * Waits until no screen is still entering, no finite animation (a page transition, an overlay
 * sliding in) runs, no control is still shown pressed, and the fonts and pictures have arrived:
 * axe and screenshots must measure what the patient sees at rest, not text that is still fading in.
 */
export async function screenAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const entering = document.querySelector('ion-nav > .ion-page.ion-page-invisible, .ion-page.ion-page-invisible');
    const running = (root: Document | ShadowRoot) =>
      root.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity);
    // A control still drawn pressed by the tap that just ended, its ripple still fading, or an
    // overlay sliding or fading (a toast half faded reads as poor contrast) is not at rest either:
    // those run in shadow roots, which the document's own animations leave out.
    const busyInShadows = (root: Document | ShadowRoot): boolean =>
      [...root.querySelectorAll('*')].some(
        (el) => el.classList.contains('ripple-effect') || (!!el.shadowRoot && (running(el.shadowRoot) || busyInShadows(el.shadowRoot))),
      );
    const moving = running(document) || !!document.querySelector('.ion-activated') || busyInShadows(document);
    // A lazy picture far below the screen is not asked for until it is scrolled near: not awaited.
    const offScreen = (image: HTMLImageElement) => {
      const box = image.getBoundingClientRect();
      return box.top > innerHeight || box.bottom < 0;
    };
    // A toast keeps its text hidden from screen readers until it has come in: not at rest before.
    const toastComing = [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')].some(
      (toast) => !!toast.shadowRoot?.querySelector('.toast-message[aria-hidden="true"]'),
    );
    const loading = toastComing || document.fonts.status !== 'loaded' || [...document.images].some((image) => !image.complete && !(image.loading === 'lazy' && offScreen(image)));
    return !entering && !moving && !loading;
  });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Runs `action` and waits for the overlay event it causes (overlays ignore taps until presented). */
export async function afterEvent(page: Page, event: string, action: () => Promise<unknown>): Promise<void> {
  const fired = nextEvent(page, event);
  await action();
  await fired;
}

/** The text of every entry of the side menu. */
export function menuTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('ion-menu ion-label')].map((label) => label.textContent?.trim() ?? ''));
}

/** Is a loading indicator on screen (or on its way there)? One never presented stays hidden. */
export function loadingShown(page: Page): Promise<boolean> {
  return page.locator('ion-loading').evaluateAll((all) => all.some((el) => !el.classList.contains('overlay-hidden')));
}

/** Every set of push tags the app has sent, in order. */
export async function pushLog(page: Page): Promise<Record<string, string>[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('dev.push.log') ?? '[]'));
}

/** Does the app's offline copy hold every file of its shell yet? */
export function offlineShellHeld(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const list = await fetch('ngsw.json?ngsw-bypass=1').then((r) => r.json(), () => undefined);
    const shell: string[] = list?.assetGroups?.find((group: { name: string }) => group.name === 'shell')?.urls ?? [];
    const name = (await caches.keys()).find((key) => key.endsWith(':assets:shell:cache'));
    if (!name || shell.length === 0) return false;
    const held = new Set((await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname));
    return shell.every((url) => held.has(url));
  });
}
