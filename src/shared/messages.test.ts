import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Messages } from './messages';

/** An overlay element as Ionic leaves it in the page: hidden until presented. */
function overlay(tag: string, { shown = true, backdropDismiss = true } = {}) {
  const element = document.createElement(tag) as HTMLElement & { backdropDismiss: boolean; dismiss: ReturnType<typeof vi.fn> };
  if (!shown) element.classList.add('overlay-hidden');
  element.backdropDismiss = backdropDismiss;
  element.dismiss = vi.fn(async () => true);
  document.body.append(element);
  return element;
}

describe('Messages.closeTopOverlay (the device back action)', () => {
  afterEach(() => document.body.replaceChildren());

  it.each(['ion-popover', 'ion-alert', 'ion-action-sheet', 'ion-modal', 'ion-loading'])(
    'closes an open %s as a backdrop tap would',
    async (tag) => {
      const element = overlay(tag);
      expect(await TestBed.inject(Messages).closeTopOverlay()).toBe(true);
      expect(element.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    },
  );

  it.each([
    ['a toast', () => overlay('ion-toast')],
    ['an inline dialog not presented', () => overlay('ion-modal', { shown: false })],
    ['the sign-in loading indicator', () => overlay('ion-loading', { backdropDismiss: false })],
  ])('leaves the back action to the navigation over %s', async (_, make) => {
    const element = make();
    expect(await TestBed.inject(Messages).closeTopOverlay()).toBe(false);
    expect(element.dismiss).not.toHaveBeenCalled();
  });

  it('closes only the topmost of several', async () => {
    const below = overlay('ion-alert');
    const top = overlay('ion-popover');
    await TestBed.inject(Messages).closeTopOverlay();
    expect(top.dismiss).toHaveBeenCalled();
    expect(below.dismiss).not.toHaveBeenCalled();
  });
});
