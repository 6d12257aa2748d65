import { ViewContainerRef, signal } from '@angular/core';
import { afterFirstScreen, nextTask } from './first-screen';

/** How long an opening waits for the menu's own entries before it shows the plain ones. */
export const MENU_OPEN_WAIT_MS = 1000;
/** When the entries are fetched if nothing asked for them sooner: once start-up has settled. */
export const MENU_SETTLE_MS = 3000;

type Readiness = 'waiting' | 'built' | 'plain';

/** What the root's template offers the menu's content. */
export interface MenuRoot {
  /** Draws the root's template now (the menu's header and column, or the plain entries). */
  draw(): void;
  /** Where the entries go, once the frame's column has been drawn. */
  slot(): ViewContainerRef;
}

interface MenuElement extends HTMLIonMenuElement {
  canStart?: (detail: unknown) => boolean;
}

/**
 * The side menu's content: its header and column, built after the first screen, and its entries,
 * a piece of code of their own that no first screen needs. Fetched once start-up has settled, at
 * the patient's first tap or key, or at once when they reach for the menu (a finger or the
 * keyboard on a menu button, a finger that may start the menu's swipe). The menu never opens
 * half-built: an opening waits for the entries, and if they cannot be fetched in time (a slow or
 * failed network), it opens with plain entries that do the same, until the menu's own arrive.
 */
export class MenuContent {
  /** Built: the menu's own entries are there; plain: the stand-in ones are. */
  readonly readiness = signal<Readiness>('waiting');
  /** How much of the menu's frame is built: its header (1), then the column that takes the entries (2). */
  readonly frame = signal(0);
  private loading?: Promise<void>;
  private hurry = false;
  /** Stops watching for a patient reaching for the menu: nothing to fetch once the entries are there. */
  private stopWatching: () => void = () => undefined;

  constructor(private readonly root: MenuRoot) {}

  /** Holds every opening of `menu` (its buttons, a call, the swipe) until it has its entries. */
  attach(menu: HTMLIonMenuElement): void {
    const element = menu as MenuElement;
    const setOpen = element.setOpen.bind(element);
    element.setOpen = (open, animated, role) =>
      open && this.readiness() !== 'built' ? this.whenOpenable().then(() => setOpen(open, animated, role)) : setOpen(open, animated, role);
    // A swipe cannot wait: until there are entries one that would start does not, and fetches them.
    const canStart = element.canStart;
    if (typeof canStart === 'function') {
      element.canStart = (detail) => {
        if (!canStart.call(element, detail)) return false;
        if (this.readiness() !== 'waiting') return true;
        void this.whenOpenable();
        return false;
      };
    }
    // A menu button under a finger or the keyboard: the menu is next, fetched at once. Any other
    // tap or key once the first screen is there: the patient has started, it may well be next.
    const reaching = (event: Event) => {
      const atMenu = !!(event.target as Element | null)?.closest?.('ion-menu-button');
      if (atMenu || (event.type !== 'focusin' && this.frame() > 0)) void this.load(atMenu).catch(() => undefined);
    };
    const types = ['pointerdown', 'keydown', 'focusin'];
    for (const type of types) document.addEventListener(type, reaching, { capture: true, passive: true });
    this.stopWatching = () => types.forEach((type) => document.removeEventListener(type, reaching, { capture: true }));
    afterFirstScreen(MENU_SETTLE_MS)().subscribe(() => void this.load(false).catch(() => undefined));
  }

  /** The header and the column, after the first screen has been painted: a part a task. */
  async buildFrame(): Promise<void> {
    if (this.frame() > 0) return;
    this.frame.set(1);
    await nextTask();
    this.frame.set(2);
  }

  /**
   * Fetches and builds the entries. `soon`: all in one go, for a patient who is waiting;
   * otherwise a part a task.
   */
  load(soon: boolean): Promise<void> {
    if (soon) this.hurry = true;
    this.frame.set(2);
    this.loading ??= import('./side-menu-entries').then(async ({ MenuEntries }) => {
      this.root.draw();
      const list = this.root.slot().createComponent(MenuEntries);
      for (let built = 1; !this.hurry && built < list.instance.total; built++) {
        list.setInput('built', built);
        list.changeDetectorRef.detectChanges();
        await nextTask();
      }
      list.setInput('built', Number.POSITIVE_INFINITY);
      list.changeDetectorRef.detectChanges();
      // The framework draws its elements a frame later: the menu opens on them drawn.
      const host = list.location.nativeElement as HTMLElement;
      await Promise.all([...(host.closest('ion-menu') ?? host).querySelectorAll('*')].map(drawn));
      this.readiness.set('built');
      // Every tap and key of the page went through it: it has nothing left to do.
      this.stopWatching();
    });
    // A piece that did not arrive may arrive on a later try.
    this.loading.catch(() => (this.loading = undefined));
    return this.loading;
  }

  /** Resolves once the menu can be opened: with its entries, or after a while with plain ones. */
  private whenOpenable(): Promise<void> {
    const loaded = this.load(true);
    if (this.readiness() !== 'waiting') return Promise.resolve();
    const waited = new Promise<void>((resolve) => setTimeout(resolve, MENU_OPEN_WAIT_MS));
    const plainUnlessBuilt = () => {
      if (this.readiness() !== 'waiting') return;
      this.readiness.set('plain');
      this.root.draw();
    };
    return Promise.race([loaded, waited]).then(plainUnlessBuilt, plainUnlessBuilt);
  }
}

/** Settles once a framework element has drawn itself; at once for any other element. */
function drawn(element: Element): Promise<unknown> {
  const ready = (element as Element & { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  return typeof ready === 'function' ? ready.call(element) : Promise.resolve();
}
