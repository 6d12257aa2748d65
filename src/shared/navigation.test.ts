import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { loadScreen } from '../app/screens';
import { Navigation } from './navigation';

/** A nav element that records what it was handed, in order. */
function recordingNav() {
  const handed: unknown[][] = [];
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
  it('hands operations to the nav in the order issued, however long each screen takes to load', async () => {
    // Already loaded, so it would be ready first: the case of a pushed screen overtaking the root.
    await loadScreen('UploadPage');
    const { nav, handed } = recordingNav();
    const navigation = TestBed.inject(Navigation);
    navigation.attach(nav);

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
