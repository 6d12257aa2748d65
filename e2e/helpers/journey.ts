import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { launchBrowser, phoneContext, watchErrors } from './browser';
import { startServer, type RunningServer } from './server';

/** What a journey's tests read; each getter fails loudly when used outside its hooks. */
export interface Journey {
  readonly server: RunningServer;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors of the current page, in order. */
  readonly errors: string[];
}

export interface JourneyOptions {
  /** "test" (the default): a fresh phone, empty storage, for every test; "file": one for all. */
  phone?: 'test' | 'file';
  /** Fail a test that left an uncaught page error (default true); off where tests check themselves. */
  checkErrors?: boolean;
  /** Time a page action may take before it fails with its locator named. */
  actionTimeout?: number;
  /** Let the app install its offline copy (off by default, see phoneContext). */
  serviceWorkers?: boolean;
  /** Further Chromium switches (a fake camera, say). */
  browserArgs?: string[];
}

/**
 * Registers the hooks of a browser journey in the calling suite: one reference server and one
 * Chromium for the suite, and a phone context, page and error watcher per test (or per suite),
 * all closed again. Hooks the suite registers afterwards run once these are ready.
 */
export function useJourney(options: JourneyOptions = {}): Journey {
  const { phone = 'test', checkErrors = true, actionTimeout, serviceWorkers = false, browserArgs = [] } = options;
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let errors: string[] = [];

  async function openPhone(): Promise<void> {
    context = await phoneContext(ready(browser, 'browser'), { serviceWorkers });
    page = await context.newPage();
    if (actionTimeout !== undefined) page.setDefaultTimeout(actionTimeout);
    errors = watchErrors(page);
  }

  async function closePhone(): Promise<void> {
    try {
      if (checkErrors) expect(errors).toEqual([]);
    } finally {
      await context?.close();
      context = page = undefined;
    }
  }

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser(browserArgs)]);
    if (phone === 'file') await openPhone();
  });
  afterAll(async () => {
    if (phone === 'file') await context?.close();
    await browser?.close();
    await server?.close();
  });
  if (phone === 'test') {
    beforeEach(openPhone);
    afterEach(closePhone);
  }

  return {
    get server() {
      return ready(server, 'server');
    },
    get browser() {
      return ready(browser, 'browser');
    },
    get context() {
      return ready(context, 'context');
    },
    get page() {
      return ready(page, 'page');
    },
    get errors() {
      return errors;
    },
  };
}

function ready<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`The journey's ${name} is not open here`);
  return value;
}
