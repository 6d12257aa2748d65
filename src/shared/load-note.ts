import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { Arrival } from './arrival';

/**
 * The line a screen shows where its content from the server goes: that it is on its way (also
 * once the indicator was tapped away), that the device is offline, or that it did not come,
 * with "Try again" as the way on.
 */
@Component({
  selector: 'app-load-note',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonSpinner, TranslatePipe],
  template: `
    <div class="load-note" role="status">
      @switch (shown()) {
        @case ('loading') {
          <ion-spinner name="crescent" aria-hidden="true" />
          <span>{{ 'still_loading' | translate }}</span>
        }
        @case ('offline') {
          <p>{{ 'no_internet' | translate }}</p>
        }
        @case ('failed') {
          <p>{{ 'content_failed' | translate }}</p>
        }
      }
      @if ((shown() === 'offline' || shown() === 'failed') && retry()) {
        <ion-button fill="outline" size="small" (click)="tryAgain()">{{ 'try_again' | translate }}</ion-button>
      }
    </div>
  `,
  styles: `
    :host { display: block; }
    .load-note:empty { display: none; }
    .load-note {
      display: flex; flex-wrap: wrap; align-items: center; justify-content: center; gap: 8px 12px;
      padding: 16px; text-align: center;
    }
    p { margin: 0; }
  `,
  host: { '[hidden]': "shown() === 'ready'" },
})
export class LoadNote {
  readonly state = input.required<Arrival>();
  /** The screen's load run again; none, no button. */
  readonly retry = input<() => Promise<unknown>>();
  private readonly retrying = signal(false);
  protected readonly shown = computed(() => (this.retrying() ? 'loading' : this.state()));

  protected async tryAgain(): Promise<void> {
    const retry = this.retry();
    if (!retry || this.retrying()) return;
    this.retrying.set(true);
    try {
      await retry();
    } finally {
      this.retrying.set(false);
    }
  }
}
