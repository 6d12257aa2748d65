/*
 * Checks that operations reach the nav element in the order they were issued, that a failing one
 * does not block those after it, and that a screen's code is loaded once unless its load failed.
 * Each test swaps the real loaders for fakes through SCREEN_LOADERS, attaches a recording nav
 * where it needs one, and compares what was handed over. The nav must be attached before the first
 * operation, since the hand-off throws without it.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigation } from './navigation';
import { SCREEN_LOADERS, ScreenLoaders, ScreenName, Screens } from './screens';

/** A stand-in class per screen name; the profile's code is slow to arrive. */
const standIns = new Map<string, object>();
const loaders = new Proxy({} as ScreenLoaders, {
  get: (_, name: string) => async () => {
    if (name === 'ProfilePage') await new Promise((resolve) => setTimeout(resolve, 20));
    if (name === 'CompletePage') throw new Error('chunk failed');
    // The class is kept per name, so a later loadScreen in an expectation yields the very class
    // the nav was handed.
    if (!standIns.has(name)) standIns.set(name, class {});
    return standIns.get(name);
  },
});
const loadScreen = (name: ScreenName) => TestBed.inject(Screens).load(name);

/** A nav element that records what it was handed, in order. */
function recordingNav() {
  const handed: unknown[][] = [];
  // Only the action and the component are recorded; params and options are dropped, so no
  // expectation here covers them. A pop has no component and is recorded as ['pop'].
  const record = (action: string) => async (component?: unknown) => {
    handed.push(component ? [action, component] : [action]);
    return true;
  };
  const nav = {
    addEventListener: () => undefined,
    push: record('push'),
    setRoot: record('setRoot'),
    pop: record('pop'),
  };
  return { nav: nav as unknown as HTMLIonNavElement, handed };
}

describe('Navigation', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [{ provide: SCREEN_LOADERS, useValue: loaders }] }));

  it('hands operations to the nav in the order issued, however long each screen takes to load', async () => {
    // Already loaded, so it would be ready first: the case of a pushed screen overtaking the root.
    await loadScreen('UploadPage');
    const { nav, handed } = recordingNav();
    const navigation = TestBed.inject(Navigation);
    navigation.attach(nav);

    // All three are issued before any is awaited. UploadPage is ready at once and ProfilePage
    // takes 20 ms, yet the push waits for the root's turn and the pop for the push's.
    await Promise.all([
      navigation.setRoot('ProfilePage'),
      navigation.push('UploadPage', { day: 4 }),
      navigation.pop(),
    ]);

    expect(handed).toEqual([
      ['setRoot', await loadScreen('ProfilePage')],
      ['push', await loadScreen('UploadPage')],
      ['pop'],
    ]);
  });

  it('goes on with later operations after a screen that cannot be handed over', async () => {
    const { nav, handed } = recordingNav();
    // Replaces the method on the same object that attach receives, and throws before anything is
    // recorded, so only the later push shows up in handed.
    nav.setRoot = async () => {
      throw new Error('transition failed');
    };
    const navigation = TestBed.inject(Navigation);
    navigation.attach(nav);

    await expect(navigation.setRoot('AboutPage')).rejects.toThrow('transition failed');
    await navigation.push('ContactPage');
    expect(handed).toEqual([['push', await loadScreen('ContactPage')]]);
  });
});

describe('Navigation after a screen whose code fails to load', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [{ provide: SCREEN_LOADERS, useValue: loaders }] }));

  it('fails that one operation and hands the later ones on', async () => {
    const { nav, handed } = recordingNav();
    const navigation = TestBed.inject(Navigation);
    navigation.attach(nav);
    const broken = navigation.push('CompletePage');
    // Issued while the failing push is still pending, so it is queued behind it rather than
    // started afterwards.
    const next = navigation.push('ContactPage');
    await expect(broken).rejects.toThrow('chunk failed');
    await next;
    await navigation.setRoot('AboutPage');
    expect(handed).toEqual([['push', await loadScreen('ContactPage')], ['setRoot', await loadScreen('AboutPage')]]);
  });
});

describe('Navigation preparing screens ahead', () => {
  it('loads them before they are opened, and one whose code failed again when it is opened', async () => {
    const calls: string[] = [];
    const flaky = new Proxy({} as ScreenLoaders, {
      get: (_, name: string) => async () => {
        calls.push(name);
        // The name is added to calls before the count, so the first AboutPage load counts 1 and
        // throws, and the second counts 2 and succeeds.
        if (name === 'AboutPage' && calls.filter((call) => call === name).length === 1) throw new Error('chunk failed');
        return class {};
      },
    });
    TestBed.configureTestingModule({ providers: [{ provide: SCREEN_LOADERS, useValue: flaky }] });
    const { nav, handed } = recordingNav();
    const navigation = TestBed.inject(Navigation);
    navigation.attach(nav);

    navigation.prepare(['AboutPage', 'ContactPage']);
    // A timer fires after the pending promise callbacks, so the failed load has settled before
    // AboutPage is asked for again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['AboutPage', 'ContactPage']);

    await navigation.push('ContactPage');
    await navigation.push('AboutPage');
    // ContactPage stays at one call because its push used the prepared load; only AboutPage is
    // fetched twice.
    expect(calls).toEqual(['AboutPage', 'ContactPage', 'AboutPage']);
    expect(handed.map(([action]) => action)).toEqual(['push', 'push']);
  });
});

describe('Screens', () => {
  it('loads a screen once, and again after a failed load', async () => {
    let calls = 0;
    const flaky = async () => {
      calls++;
      if (calls === 1) throw new Error('chunk failed');
      return class {};
    };
    TestBed.configureTestingModule({
      providers: [{ provide: SCREEN_LOADERS, useValue: new Proxy({}, { get: () => flaky }) }],
    });
    const screens = TestBed.inject(Screens);
    await expect(screens.load('AboutPage')).rejects.toThrow('chunk failed');
    const loaded = await screens.load('AboutPage');
    // Every successful run of the loader makes a new class, so the same identity shows the loader
    // was not run again: one failed call and one good one make 2.
    expect(await screens.load('AboutPage')).toBe(loaded);
    expect(calls).toBe(2);
  });
});
