import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BlogFeedModel } from '../../backend/blog-models';
import { Topic, UserRecord } from '../../backend/models';
import { WordpressService } from '../../backend/wordpress.service';
import { PictureSource } from '../../platform/camera';
import { cssUrl } from '../../shared/css-url';
import { LongDatePipe } from '../../shared/dates';
import { SLOT, TextPartPipe } from '../../shared/text-parts';
import { Events, PROFILE_UPDATE } from '../../backend/events';
import { SafeMarkupPipe } from '../../shared/markup';
import { Messages } from '../../shared/messages';
import { Navigation } from '../../shared/navigation';
import { PicturePick } from '../../shared/picture-pick';
import { TapOnce } from '../../shared/one-at-a-time';
import { HeaderModel, ScreenEntry } from '../../shared/screen-entry';
import { ScreenHeader } from '../../shared/screen-header';
import { PlanCopy } from '../../backend/plan-copy';
import { dayOutcome, leafLists } from './day-rule';
import { TodayCard } from './today-card';

/** The patient's home: where the plan stands, the way into it, and the topics commented on. */
@Component({
  selector: 'page-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './profile.html',
  styleUrl: './profile.scss',
  imports: [ScreenHeader, TodayCard, IonContent, IonButton, IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe, SafeMarkupPipe, TapOnce, LongDatePipe, TextPartPipe],
})
export class ProfilePage {
  private readonly entry = inject(ScreenEntry);
  private readonly wordpress = inject(WordpressService);
  private readonly pictures = inject(PicturePick);
  private readonly messages = inject(Messages);
  private readonly navigation = inject(Navigation);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);
  private readonly planCopy = inject(PlanCopy);

  readonly is_root = input<unknown>();

  readonly user_data = signal<UserRecord | undefined>(undefined);
  readonly displayname = signal<string | undefined>(undefined);
  readonly now_on_day = signal<number | undefined>(undefined);
  readonly now_on_day_arr = signal<number[]>([]);
  readonly remain_on_day_arr = signal<number[]>([]);
  readonly currentkit_complete = signal(false);
  readonly kit_name = signal<string | undefined>(undefined);
  readonly imageURI = signal<string | undefined>(undefined);
  feed = new BlogFeedModel();
  readonly posts = signal<Topic[]>([]);
  current_posts_page = 1;
  readonly morePagesAvailable = signal(true);
  /** The Today card's day while the plan runs; offline, the day counted on from the last one the server gave. */
  readonly today = signal<{ day: number; user: UserRecord; online: boolean } | undefined>(undefined);
  /** The header's banner goes on the picture strip here, and `picture` is `baseImage`. */
  protected readonly header = new HeaderModel();
  protected readonly stripBanner = () => cssUrl(this.header.banner());
  protected readonly slot = SLOT;

  ionViewWillEnter(): void {
    this.entry.enter(this.header, [
      'banner', 'refresh-banners', 'token', 'signed-in-stored-picture', 'server-picture-in-language',
    ]);
    void this.enterAsUser();
  }

  readonly viewkits = () => this.navigation.push('MykitsPage');

  readonly GotoMyDays = () => this.navigation.push('MydaysPage');

  readMore(post: Topic): () => Promise<void> {
    return () => this.navigation.push('CommunityPage', { post });
  }

  /** Resolves when the sheet is closed and what was chosen in it has finished. */
  readonly presentActionSheet = async (): Promise<void> => {
    let chosen: Promise<void> = Promise.resolve();
    const t = (key: string) => this.translate.instant(key);
    await this.messages.actionSheet(t('upload_profile_image'), [
      { text: t('take_a_picture'), handler: () => void (chosen = this.getImage()) },
      { text: t('open_gallery'), handler: () => void (chosen = this.getImageGallery()) },
      { text: t('cancel'), role: 'cancel' },
    ]);
    await chosen;
  };

  getImage(): Promise<void> {
    return this.takePicture('camera');
  }

  getImageGallery(): Promise<void> {
    return this.takePicture('library');
  }

  async UploadImage(): Promise<void> {
    const user = this.user_data();
    const picture = this.imageURI();
    if (!picture || !user) return;
    const loading = this.messages.loading(this.translate.instant('uploading'));
    try {
      const url = await this.wordpress.uploadProfilePicture(user, picture);
      this.header.picture.set(url);
      this.wordpress.setUserImage(url);
      this.events.publish(PROFILE_UPDATE, user);
      loading.dismiss();
      void this.messages.alert(this.translate.instant('alert_corvane'), this.translate.instant('profile_image_uploaded'));
    } catch {
      loading.dismiss();
      void this.messages.toast(this.translate.instant('went_wrong_try_again'));
    }
  }

  async loadMorePosts(event: InfiniteScrollCustomEvent): Promise<void> {
    this.morePagesAvailable.set(this.feed.posts_pages > this.current_posts_page);
    if (!this.morePagesAvailable()) return;
    this.current_posts_page += 1;
    try {
      const answer = await this.wordpress.getRecentPostsCommentUser(this.current_posts_page, this.user_data()?.token);
      this.feed.appendPage(answer, this.current_posts_page);
      this.posts.set([...this.feed.posts]);
      void event.target.complete();
    } catch (failure) {
      // Meant: the row is left loading, so no later page is asked for on this screen.
      console.error('A further page of topics did not load', failure);
    }
  }

  async GetRecentTopicUserComment(user: UserRecord): Promise<void> {
    if (this.feed.posts.length > 0) return;
    const loading = this.messages.loading();
    try {
      const answer = await this.wordpress.getRecentPostsCommentUser(1, user.token);
      this.feed.loadFirstPage(answer);
      this.posts.set([...this.feed.posts]);
      loading.dismiss();
    } catch {
      // Nothing to show: the indicator stays until the patient taps it away.
    }
  }

  private async enterAsUser(): Promise<void> {
    const user = await this.entry.user();
    if (!user) return;
    this.user_data.set(user);
    this.displayname.set(user.displayname);
    if (!(await this.entry.offline())) {
      void this.entry.planDay(user).then((day) => this.applyDay(day));
      void this.GetRecentTopicUserComment(user);
    } else {
      void this.showTodayOffline(user);
    }
  }

  private applyDay(day: number): void {
    const outcome = dayOutcome(day);
    if (outcome === 'unknown') return;
    this.now_on_day.set(day);
    if (outcome === 'no-treatment') {
      void this.navigation.setRoot('RegistrationPage');
    } else if (outcome === 'complete') {
      this.currentkit_complete.set(true);
      this.kit_name.set(this.user_data()?.kit_name);
    } else {
      const user = this.user_data();
      if (user && day >= 1) {
        this.today.set({ day, user, online: true });
        void this.planCopy.keepDay(user, day);
      }
      const leaves = leafLists(day);
      this.now_on_day_arr.set(leaves.now_on_day_arr);
      this.remain_on_day_arr.set(leaves.remain_on_day_arr);
    }
  }

  private async showTodayOffline(user: UserRecord): Promise<void> {
    const day = await this.planCopy.dayOffline(user);
    if (day !== undefined && day >= 1 && dayOutcome(day) === 'running') this.today.set({ day, user, online: false });
  }

  private async takePicture(source: PictureSource): Promise<void> {
    const picture = await this.pictures.profilePicture(source);
    if (picture === undefined) return;
    this.imageURI.set(picture);
    await this.UploadImage();
  }
}
