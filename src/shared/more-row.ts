import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Injector, afterNextRender, effect, inject, input, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { MoreState } from '../backend/blog-models';
import { NetworkService } from '../platform/network';

/** What the list's reach handler is handed: the control to tell when its work is over. */
export interface Spinning {
  complete(): void | Promise<void>;
}

/** How near the end (a share of the view's height) counts as reached, as the control's own default. */
const NEAR_END = 0.15;

/**
 * The load-more control at the end of a paged list. It asks for more while the end is in view
 * (also when the loaded rows do not fill the screen), and a failed page stops it with the
 * no-connection or failure text until the patient reaches again: a new scroll to the end, the
 * "Try again" button, or a pull of the list, which starts it over.
 */
@Component({
  selector: 'app-more-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInfiniteScroll, IonInfiniteScrollContent, IonButton, IonSpinner, TranslatePipe],
  template: `
    @if (state() === 'failed' && !retrying()) {
      <div class="more-failed" role="status">
        <p>{{ failureKey() | translate }}</p>
        @if (retry()) {
          <ion-button fill="outline" size="small" (click)="tryAgain()">{{ 'try_again' | translate }}</ion-button>
        }
      </div>
    }
    @if (retrying()) {
      <div class="more-retrying" role="status">
        <ion-spinner [name]="spinner()" aria-hidden="true" />
        <span>{{ loadingText() }}</span>
      </div>
    }
    <ion-infinite-scroll [disabled]="state() === 'end' || state() === 'failed'" (ionInfinite)="reached($any($event.target))">
      <ion-infinite-scroll-content [loadingSpinner]="spinner()" [loadingText]="loadingText()" />
    </ion-infinite-scroll>
  `,
  styles: `
    :host { display: block; }
    .more-failed, .more-retrying {
      display: flex; flex-wrap: wrap; align-items: center; justify-content: center; gap: 8px 12px;
      padding: 12px 16px; text-align: center;
    }
    .more-failed p { margin: 0; }
  `,
})
export class MoreRow {
  private readonly network = inject(NetworkService);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly injector = inject(Injector);

  readonly state = input.required<MoreState>();
  /** The screen's handler of a reach of the list's end. */
  readonly reach = input.required<(control: Spinning) => Promise<void>>();
  /** The number of rows shown: each change looks again whether the end is in view. */
  readonly rows = input(0);
  readonly loadingText = input('');
  readonly spinner = input<'bubbles' | 'crescent'>('crescent');
  /** False while the shown rows are a narrowed view (a filter): more of the unnarrowed list would not fill it. */
  readonly autoFill = input(true);
  /** False where a failed page is asked for only once: the row then only says why it stopped. */
  readonly retry = input(true);

  protected readonly failureKey = signal('content_failed');
  protected readonly retrying = signal(false);
  private armed = false;
  private scroller?: HTMLElement;

  constructor() {
    effect(() => {
      this.rows();
      if (untracked(this.state) === 'more') afterNextRender(() => void this.fillView(), { injector: this.injector });
    });
    effect(() => {
      if (this.state() !== 'failed') return;
      this.armed = false;
      void this.network.connectionType().then(
        (type) => this.failureKey.set(type === 'none' ? 'no_internet' : 'content_failed'),
        () => this.failureKey.set('content_failed'),
      );
    });
    const onScroll = () => this.scrolled();
    void this.scrollElement().then((element) => {
      this.scroller = element;
      element?.addEventListener('scroll', onScroll, { passive: true });
    });
    inject(DestroyRef).onDestroy(() => this.scroller?.removeEventListener('scroll', onScroll));
  }

  protected reached(control: Spinning): Promise<void> {
    return this.reach()(control);
  }

  /** One more try, as the patient asked; the row says it is loading meanwhile. */
  protected async tryAgain(): Promise<void> {
    if (this.retrying()) return;
    this.retrying.set(true);
    try {
      await this.reach()({ complete: () => undefined });
    } finally {
      this.retrying.set(false);
    }
  }

  /** After a failure: a scroll away from the end arms one retry, which a scroll back to it spends. */
  private scrolled(): void {
    if (this.state() !== 'failed' || !this.retry()) return;
    const distance = this.distanceToEnd();
    if (distance === undefined) return;
    const near = this.scroller!.clientHeight * NEAR_END;
    if (distance > near) this.armed = true;
    else if (this.armed) {
      this.armed = false;
      void this.tryAgain();
    }
  }

  /** Rows that leave the end of the list in view ask for the next page: no scroll would. */
  private async fillView(): Promise<void> {
    if (this.state() !== 'more' || this.retrying() || !this.autoFill()) return;
    this.scroller ??= await this.scrollElement();
    // The end itself in view: nearer than that, the control's own scroll watch takes over.
    const distance = this.distanceToEnd();
    if (distance === undefined || distance > 1) return;
    await this.tryAgain();
  }

  /** Pixels from the bottom of the view to the end of the list; undefined without a laid-out view. */
  private distanceToEnd(): number | undefined {
    const scroller = this.scroller;
    if (!scroller || scroller.clientHeight === 0) return undefined;
    return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
  }

  private async scrollElement(): Promise<HTMLElement | undefined> {
    const content = (this.host.nativeElement as HTMLElement).closest('ion-content') as HTMLIonContentElement | null;
    try {
      return (await content?.getScrollElement?.()) ?? undefined;
    } catch {
      return undefined;
    }
  }
}
