import { Injectable, inject } from '@angular/core';
import { MenuController } from './framework-parts';
import { ScreenName, Screens } from './screens';

export type NavParams = Record<string, unknown>;

export interface NavOptions {
  animated?: boolean;
  direction?: 'forward' | 'back';
  duration?: number;
}

/**
 * The app's one navigation stack. Push always makes a new screen instance, also of a screen
 * already on the stack; setRoot leaves a stack of one. Screen lifecycle, once for the app:
 * first loaded = ngOnInit, about to be shown = ionViewWillEnter, has appeared = ionViewDidEnter,
 * about to be left = ionViewWillLeave.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly menu = inject(MenuController);
  private readonly screens = inject(Screens);
  private nav?: HTMLIonNavElement;
  private readonly changeListeners = new Set<() => void>();
  private turn: Promise<unknown> = Promise.resolve();
  private rootScreen?: ScreenName;
  private leaveCheck?: () => Promise<boolean>;
  private menuSwipeBeforeHold?: boolean;

  /** Called once by the application root with its nav element. */
  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
    nav.addEventListener('ionNavWillChange', () => this.changeListeners.forEach((listener) => listener()));
    nav.addEventListener('ionNavDidChange', () => void leaveOnlyTopReachable(nav));
  }

  /** Runs `listener` whenever the screen on top is about to change. */
  onScreenChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  push(screen: ScreenName, params?: NavParams, options?: NavOptions): Promise<void> {
    return this.inOrder(this.screens.load(screen), (component) => this.element().push(component, params, motion(options)));
  }

  setRoot(screen: ScreenName, params?: NavParams, options?: NavOptions): Promise<void> {
    this.rootScreen = screen;
    return this.inOrder(this.screens.load(screen), (component) => this.element().setRoot(component, params, motion(options)));
  }

  /** Loads screens' code ahead of their use; a load that fails is tried again by the use. */
  prepare(screens: readonly ScreenName[]): void {
    for (const screen of screens) this.screens.load(screen).catch(() => undefined);
  }

  pop(options?: NavOptions): Promise<void> {
    return this.inOrder(Promise.resolve(), () => this.element().pop(motion(options)));
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }

  /** The screen last made root: the one left when nothing can be popped. */
  root(): ScreenName | undefined {
    return this.rootScreen;
  }

  /**
   * A screen holding what the patient typed asks before the back action or the menu takes it
   * away; `check` resolves true to leave. Returns the call that lifts the guard again.
   */
  guardLeaving(check: () => Promise<boolean>): () => void {
    this.leaveCheck = check;
    return () => {
      if (this.leaveCheck === check) this.leaveCheck = undefined;
    };
  }

  /** True when the screen on top may be left (no guard, or the patient agreed). */
  async mayLeave(): Promise<boolean> {
    return this.leaveCheck ? this.leaveCheck().catch(() => true) : true;
  }

  /** The side menu: screens turn its swipe off while they are shown. */
  enableMenuSwipe(enabled: boolean): void {
    void this.menu.swipeGesture(enabled);
  }

  /**
   * Held while a finger is on slides: the menu's edge swipe must not take a swipe that starts near
   * the edge and was meant for the next slide. Set at once, before the finger has moved.
   */
  holdMenuSwipe(held: boolean): void {
    const menu = document.querySelector('ion-menu');
    if (!menu) return;
    if (held) {
      this.menuSwipeBeforeHold ??= menu.swipeGesture;
      menu.swipeGesture = false;
    } else if (this.menuSwipeBeforeHold !== undefined) {
      menu.swipeGesture = this.menuSwipeBeforeHold;
      this.menuSwipeBeforeHold = undefined;
    }
  }

  enableMenu(): void {
    void this.menu.enable(true);
  }

  closeMenu(): Promise<boolean> {
    return this.menu.close();
  }

  /**
   * Hands each operation to the nav in the order it was issued, whatever order the screens'
   * code arrives in: a root chosen at startup must not land on top of a screen pushed after it
   * (a tapped notification), nor the first root on top of the chosen one. Only the hand-off is
   * ordered; the nav queues the transitions itself.
   */
  private inOrder<T>(prepared: Promise<T>, handOver: (value: T) => Promise<unknown>): Promise<void> {
    const handed = this.turn.then(() => prepared).then((value) => ({ transition: handOver(value) }));
    this.turn = handed.catch(() => undefined);
    return handed.then(({ transition }) => transition).then(() => undefined);
  }

  private element(): HTMLIonNavElement {
    if (!this.nav) throw new Error('Navigation used before the application root attached it');
    return this.nav;
  }
}

/** A patient who asked the device for less motion gets screens that change without sliding. */
function motion(options: NavOptions | undefined): NavOptions | undefined {
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  return reduced ? { ...options, animated: false } : options;
}

/**
 * The screens under the top one stay in the page, drawn over by it: keyboard and assistive
 * technology must not reach their controls.
 */
async function leaveOnlyTopReachable(nav: HTMLIonNavElement): Promise<void> {
  const top = (await nav.getActive())?.element;
  for (const screen of nav.children) {
    if (screen instanceof HTMLElement && screen.classList.contains('ion-page')) screen.inert = screen !== top;
  }
}
