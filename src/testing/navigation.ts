import { Navigation, NavOptions, NavParams } from '../shared/navigation';
import { ScreenName } from '../shared/screens';

interface NavCall {
  action: 'push' | 'setRoot' | 'pop';
  screen?: ScreenName;
  params?: NavParams;
  options?: NavOptions;
}

/** A navigation stack without screens: records what was pushed, popped and made root. */
export class FakeNavigation implements Partial<Navigation> {
  readonly calls: NavCall[] = [];
  stack: ScreenName[] = [];
  menuSwipe = true;
  menuOpen = false;

  async push(screen: ScreenName, params?: NavParams, options?: NavOptions): Promise<void> {
    this.calls.push({ action: 'push', screen, params, options });
    this.stack.push(screen);
  }
  async setRoot(screen: ScreenName, params?: NavParams, options?: NavOptions): Promise<void> {
    this.calls.push({ action: 'setRoot', screen, params, options });
    this.stack = [screen];
  }
  async pop(options?: NavOptions): Promise<void> {
    this.calls.push({ action: 'pop', options });
    this.stack.pop();
  }
  async canGoBack(): Promise<boolean> {
    return this.stack.length > 1;
  }
  root(): ScreenName | undefined {
    return this.stack[0];
  }
  /** What the screen on top answers when asked to be left; true without a guard. */
  leaveAnswer?: () => Promise<boolean>;
  guardLeaving(check: () => Promise<boolean>): () => void {
    this.leaveAnswer = check;
    return () => {
      if (this.leaveAnswer === check) this.leaveAnswer = undefined;
    };
  }
  async mayLeave(): Promise<boolean> {
    return this.leaveAnswer ? this.leaveAnswer() : true;
  }
  onScreenChange(): () => void {
    return () => undefined;
  }
  enableMenuSwipe(enabled: boolean): void {
    this.menuSwipe = enabled;
  }
  enableMenu(): void {}
  prepare(): void {}
  holdMenuSwipe(): void {}
  async closeMenu(): Promise<boolean> {
    const wasOpen = this.menuOpen;
    this.menuOpen = false;
    return wasOpen;
  }
  attach(): void {}

  /** The screen on top, as the patient would see it. */
  get top(): ScreenName | undefined {
    return this.stack[this.stack.length - 1];
  }
}
