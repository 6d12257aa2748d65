import { Injectable } from '@angular/core';

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker, ion-menu';
const CONTAINERS = 'ion-app, ion-nav, .ion-page, ion-content, ion-header, ion-toolbar, main, body';
const CLOSED = ['ionModalDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionPopoverDidDismiss', 'ionDidClose'];

/**
 * Gives the focus back to what opened a dialog, a sheet, an alert or the side menu once it has
 * closed: the keyboard and a screen reader carry on where the patient was, not at the top of the
 * page. What opened it is the last control focused outside any overlay.
 */
@Injectable({ providedIn: 'root' })
export class FocusReturn {
  private opener?: HTMLElement;
  private watching = false;

  watch(): void {
    if (this.watching) return;
    this.watching = true;
    document.addEventListener('focusin', (event) => {
      const target = event.target;
      // The framework parks the focus on containers as it moves screens and menus: they opened nothing.
      if (target instanceof HTMLElement && !target.closest(OVERLAYS) && !target.matches(CONTAINERS)) this.opener = target;
    });
    for (const name of CLOSED) document.addEventListener(name, () => setTimeout(() => this.giveBack()));
  }

  private giveBack(): void {
    // Another overlay took over (an alert after the menu): it holds the focus now.
    if (openOverlay()) return;
    const active = document.activeElement;
    const lost = !active || active === document.body || !!active.closest(OVERLAYS) || !usable(active);
    if (lost && this.opener && usable(this.opener)) focusOn(this.opener);
  }
}

function openOverlay(): boolean {
  return [...document.querySelectorAll<HTMLElement>('ion-modal, ion-alert, ion-action-sheet, ion-popover')].some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
}

/** Still in the page, shown, and not on a screen the nav has put out of reach. */
function usable(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0 && !element.closest('[inert]');
}

/** The framework's controls take the focus on a button inside their shadow root, not on themselves. */
function focusOn(element: HTMLElement): void {
  element.focus({ preventScroll: true });
  if (document.activeElement === element && !element.shadowRoot) return;
  const inner = (element.shadowRoot ?? element).querySelector<HTMLElement>('button, a[href], input, textarea, select, [tabindex]:not([tabindex="-1"])');
  if (document.activeElement !== element || inner) inner?.focus({ preventScroll: true });
}
