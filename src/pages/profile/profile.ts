/*
 * Runs the patient's dashboard: the plan's day, the topics they commented on and the change of
 * their profile picture. Entry stores the user first, because the later steps read it back from
 * `user_data`. Online, the day and the topics are then requested side by side, and each updates
 * its own signals when it arrives. Offline, a day from the kept plan copy can still fill the Today
 * card. A picture passes through `imageURI` on its way from the camera or gallery to the upload.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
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
import { Arrival, Arrivals } from '../../shared/arrival';
import { LoadNote } from '../../shared/load-note';
import { Messages } from '../../shared/messages';
import { MoreRow, Spinning } from '../../shared/more-row';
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
  imports: [ScreenHeader, TodayCard, IonContent, IonButton, MoreRow, LoadNote, TranslatePipe, SafeMarkupPipe, TapOnce, LongDatePipe, TextPartPipe],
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
  private readonly arrivals = inject(Arrivals);

  readonly is_root = input<unknown>();

  readonly user_data = signal<UserRecord | undefined>(undefined);
  readonly displayname = signal<string | undefined>(undefined);
  readonly now_on_day = signal<number | undefined>(undefined);
  readonly now_on_day_arr = signal<number[]>([]);
  readonly remain_on_day_arr = signal<number[]>([]);
  readonly currentkit_complete = signal(false);
  readonly kit_name = signal<string | undefined>(undefined);
  readonly imageURI = signal<string | undefined>(undefined);
  readonly feed = new BlogFeedModel();
  readonly posts = this.feed.pager.list;
  /**
   * Only "end" turns this off; after a failed page it stays true.
   */
  readonly morePagesAvailable = computed(() => this.feed.pager.more() !== 'end');
  protected readonly more = this.feed.pager.more;
  /** The first page of topics has come: only then is there a list to load more of. */
  protected readonly topicsCame = signal(false);
  /** Where the server's part of the dashboard stands, for the line that says so. */
  protected readonly arrival = signal<Arrival>('ready');
  /** The Today card's day while the plan runs; offline, the day counted on from the last one the server gave. */
  readonly today = signal<{ day: number; user: UserRecord; online: boolean } | undefined>(undefined);
  /** The header's banner goes on the picture strip here, and `picture` is `baseImage`. */
  protected readonly header = new HeaderModel();
  /**
   * A function, so the template reads the banner signal on each check and follows a refreshed
   * banner.
   */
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
    // Starts out resolved, so closing the sheet or cancelling has nothing to wait for; a chosen
    // option replaces it with its own work.
    let chosen: Promise<void> = Promise.resolve();
    const t = (key: string) => this.translate.instant(key);
    await this.messages.actionSheet(t('upload_profile_image'), [
      { text: t('take_a_picture'), handler: () => void (chosen = this.getImage()) },
      { text: t('open_gallery'), handler: () => void (chosen = this.getImageGallery()) },
      { text: t('cancel'), role: 'cancel' },
    ]);
    // Read only after the sheet has closed, when the handler has had its chance to store the
    // running work.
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
    // Needs both the user from the entry and the picture that `takePicture` stored; without either
    // one nothing is sent.
    if (!picture || !user) return;
    const loading = this.messages.loading(this.translate.instant('uploading'));
    try {
      const url = await this.wordpress.uploadProfilePicture(user, picture);
      // Everything from here on follows the awaited upload, so a refused one leaves the header and
      // the stored picture as they were. The event comes last, when the new address has been
      // handed over.
      this.header.picture.set(url);
      this.wordpress.setUserImage(url);
      this.events.publish(PROFILE_UPDATE, user);
      loading.dismiss();
      void this.messages.alert(this.translate.instant('alert_corvane'), this.translate.instant('profile_image_uploaded'));
    } catch {
      // Closed here as well, before the toast, so no indicator stays behind after a failure.
      loading.dismiss();
      void this.messages.toast(this.translate.instant('went_wrong_try_again'));
    }
  }

  /** The last page of topics requested. */
  get current_posts_page(): number {
    return this.feed.last_page;
  }

  /**
   * The next page of topics. Meant: a failed page is asked for only once on this screen; the row
   * stops with the failure text instead of spinning on.
   */
  async loadMorePosts(event: Pick<InfiniteScrollCustomEvent, 'target'>): Promise<void> {
    if (this.feed.pager.more() === 'failed') return;
    // The pager picks the page number and records the outcome in `more`, which is why the result
    // is read from there and not from a caught error.
    await this.feed.pager.loadMore((page) => this.wordpress.getRecentPostsCommentUser(page, this.user_data()?.token));
    if (this.feed.pager.more() === 'failed') console.error('A further page of topics did not load');
    else void event.target.complete();
  }

  /**
   * Wraps the row's control as an event target, so `loadMorePosts` can serve it and a real scroll
   * event alike.
   */
  protected readonly reachPosts = (control: Spinning) => this.loadMorePosts({ target: control as InfiniteScrollCustomEvent['target'] });

  async GetRecentTopicUserComment(user: UserRecord): Promise<void> {
    // Topics already loaded are kept when the patient returns, so a new entry does not ask for
    // them again.
    if (this.feed.posts.length > 0) return;
    const loading = this.messages.loading();
    // A failure online shows nothing more: the indicator stays until the patient taps it away.
    const answer = await this.arrivals.track(this.arrival, () => this.wordpress.getRecentPostsCommentUser(1, user.token), loading);
    // `track` was given the state signal and the indicator, so nothing is left to do here without
    // an answer.
    if (!answer) return;
    try {
      this.feed.loadFirstPage(answer);
      // Set only once the page was accepted: an answer that makes `loadFirstPage` throw skips this
      // line and ends as "failed".
      this.topicsCame.set(true);
      loading.dismiss();
    } catch {
      this.arrival.set('failed');
    }
  }

  /** "Try again" once the connection is back: what the dashboard asks the server for on entry. */
  protected readonly reload = async (): Promise<void> => {
    const user = this.user_data();
    if (!user) return;
    if (await this.entry.offline()) return;
    // The day runs alongside and is not waited for; the returned promise follows the topics only.
    void this.entry.planDay(user).then((day) => this.applyDay(day));
    await this.GetRecentTopicUserComment(user);
  };

  private async enterAsUser(): Promise<void> {
    const user = await this.entry.user();
    if (!user) return;
    this.user_data.set(user);
    this.displayname.set(user.displayname);
    // Neither request waits for the other, so a slow day does not hold back the topics.
    if (!(await this.entry.offline())) {
      void this.entry.planDay(user).then((day) => this.applyDay(day));
      void this.GetRecentTopicUserComment(user);
    } else {
      void this.showTodayOffline(user);
      // Topics loaded earlier remain readable offline; the note appears only when there are none.
      if (this.feed.posts.length === 0) this.arrival.set('offline');
    }
  }

  private applyDay(day: number): void {
    const outcome = dayOutcome(day);
    // Day 0, or a day that is no finite number, leaves what the screen already shows untouched.
    if (outcome === 'unknown') return;
    this.now_on_day.set(day);
    if (outcome === 'no-treatment') {
      void this.navigation.setRoot('RegistrationPage');
    } else if (outcome === 'complete') {
      this.currentkit_complete.set(true);
      this.kit_name.set(this.user_data()?.kit_name);
    } else {
      const user = this.user_data();
      // A negative day such as -2 also counts as running: it gets 0 green and 7 grey leaves but no
      // Today card, and is not kept.
      if (user && day >= 1) {
        this.today.set({ day, user, online: true });
        // Kept so that `dayOffline` has a day to count on from when the connection is gone.
        void this.planCopy.keepDay(user, day);
      }
      const leaves = leafLists(day);
      // Both lists are replaced as a whole, so the same day can be applied again: day 3 gives 1 to
      // 3 and 4 to 7.
      this.now_on_day_arr.set(leaves.now_on_day_arr);
      this.remain_on_day_arr.set(leaves.remain_on_day_arr);
    }
  }

  private async showTodayOffline(user: UserRecord): Promise<void> {
    const day = await this.planCopy.dayOffline(user);
    // A count that has passed the plan, say day 8, or no kept day at all, leaves the card as it
    // was. The leaves are not touched.
    if (day !== undefined && day >= 1 && dayOutcome(day) === 'running') this.today.set({ day, user, online: false });
  }

  private async takePicture(source: PictureSource): Promise<void> {
    const picture = await this.pictures.profilePicture(source);
    // No picture came back, so the previous one stays and no upload begins.
    if (picture === undefined) return;
    // Has to come before the upload, which takes the picture from this signal and not from an
    // argument.
    this.imageURI.set(picture);
    await this.UploadImage();
  }
}
