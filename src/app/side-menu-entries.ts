import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { TapOnce } from '../shared/one-at-a-time';
import { SideMenu } from './side-menu';

/**
 * The entries under the side menu's header, a piece of code of their own (see menu-content.ts):
 * no first screen shows a list, so their elements stay out of the start-up script. `built` of
 * them so far: each item is a component, and all at once would be one long task.
 */
@Component({
  selector: 'app-menu-entries',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="none">
      @for (entry of shown(); track entry.slug) {
        <ion-item button detail="false" [appTap]="entry.tap">
          <ion-label>{{ entry.slug | translate }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-item {
      --min-height: 48px;
    }
  `,
  imports: [IonList, IonItem, IonLabel, TranslatePipe, TapOnce],
})
export class MenuEntries {
  private readonly menu = inject(SideMenu);

  readonly built = input(Number.POSITIVE_INFINITY);
  readonly total = this.menu.entries.length;
  protected readonly shown = computed(() => this.menu.entries.slice(0, this.built()));
}
