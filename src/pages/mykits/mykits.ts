import { Component, OnInit, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderModel, ScreenEntry } from '../../shared/screen-entry';
import { ScreenHeader } from '../../shared/screen-header';

/** Placeholder until this screen is built: its title and the shared header and entry steps. */
@Component({
  selector: 'page-mykits',
  template: `
    <app-screen-header [title]="'my_corvane_title' | translate" [banner]="header.banner()" [picture]="header.picture()" />
    <ion-content class="ion-padding"><p>{{ 'my_corvane_title' | translate }}</p></ion-content>
  `,
  imports: [ScreenHeader, IonContent, TranslatePipe],
})
export class MykitsPage implements OnInit {
  private readonly entry = inject(ScreenEntry);

  readonly is_root = input<unknown>();
  protected readonly header = new HeaderModel();

  ngOnInit(): void {
    this.entry.autoConfigure();
  }

  async ionViewWillEnter(): Promise<void> {
    void this.entry.showBanner(this.header);
    this.entry.refreshBanners();
    void this.entry.showPicture(this.header, { stored: true });
    const user = await this.entry.user();
    if (user) this.entry.checkToken(user);
  }
}
