import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { BlogFeedModel } from '../../backend/blog-models';
import { HttpAnswer } from '../../backend/http-answer';
import { Topic, UserRecord } from '../../backend/models';
import { WordpressService } from '../../backend/wordpress.service';
import { LongDatePipe } from '../../shared/dates';
import { InnerLabels } from '../../shared/inner-labels';
import { SafeMarkupPipe } from '../../shared/markup';
import { Messages } from '../../shared/messages';
import { Navigation } from '../../shared/navigation';
import { oneAtATime } from '../../shared/one-at-a-time';
import { HeaderModel, ScreenEntry } from '../../shared/screen-entry';
import { ScreenHeader } from '../../shared/screen-header';
import { TitleFilter } from './title-filter';

/** Rows built at first and at each reach of the list's end before the server is asked. */
const ROWS_AT_ONCE = 40;

/** A control that spins until the screen says the work it started is over. */
interface Spinning {
  complete(): void | Promise<void>;
}

/**
 * The community topics, newest change first, page by page: a title filter on each keystroke, a
 * server search on Enter, pull-to-refresh, and a tap opens the topic's thread.
 */
@Component({
  selector: 'page-communitytab',
  templateUrl: './communitytab.html',
  styleUrl: './communitytab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader, IonContent, IonRefresher, IonRefresherContent, IonSearchbar, IonInfiniteScroll, IonInfiniteScrollContent, SafeMarkupPipe, TranslatePipe, LongDatePipe, InnerLabels,
  ],
})
export class CommunitytabPage {
  private readonly wordpress = inject(WordpressService);
  private readonly entry = inject(ScreenEntry);
  private readonly messages = inject(Messages);
  private readonly navigation = inject(Navigation);

  readonly is_root = input<unknown>();
  protected readonly header = new HeaderModel();

  feed = new BlogFeedModel();
  /** The shown list: the feed's topics as the filter and the further pages left them. */
  readonly posts = signal<Topic[]>([]);
  /**
   * Rows are built as the patient scrolls, a screenful or so at a time: a filter over a long
   * list then rebuilds only the first of them.
   */
  private readonly built = signal(ROWS_AT_ONCE);
  protected readonly rows = computed(() => this.posts().slice(0, this.built()));
  /** The list as last loaded in full; the title filter starts from it. */
  private base = new TitleFilter([]);
  /** The number of the last page requested. */
  page = 1;
  readonly more_pages = signal(true);
  readonly search_text = signal('');
  readonly user = signal<UserRecord | undefined>(undefined);

  constructor() {
    addIcons({ 'arrow-down': arrowDown });
  }

  ionViewWillEnter(): void {
    this.entry.enter(this.header, ['banner', 'refresh-banners', 'token', 'stored-picture', 'auto-configure', 'server-picture']);
    void this.entry.user().then((user) => this.openFeed(user));
  }

  /** Coming back from a topic keeps the list that is shown; nothing signed in, nothing loaded. */
  private async openFeed(user: UserRecord | undefined): Promise<void> {
    if (!user) return;
    this.user.set(user);
    void this.entry.offline().then((offline) => {
      if (!offline && this.posts().length === 0) void this.fullLoad('');
    });
  }

  /** Page 1 afresh under the standard indicator, which a failure leaves for the patient to tap away. */
  async fullLoad(search: string): Promise<void> {
    this.feed = new BlogFeedModel();
    this.showList([]);
    const loading = this.messages.loading();
    try {
      const answer = await this.wordpress.getPopularPosts(1, search, this.user()?.token);
      this.startOver(answer);
      loading.dismiss();
    } catch {
      // Meant: no message, the indicator stays.
    }
  }

  /** Each change of the search box: the base list narrowed by title, nothing sent. */
  async filterTopics(text: string | null | undefined): Promise<void> {
    this.search_text.set(text ?? '');
    if (await this.entry.offline()) return;
    this.feed.posts = this.base.matching(this.search_text());
    this.showList(this.feed.posts);
  }

  /** Enter in the search box: the server's search; an empty box reloads the whole list. */
  async searchTopics(event: Event): Promise<void> {
    // Enter that confirms a character being composed (Chinese input) is not a search.
    if ((event as KeyboardEvent).isComposing) return;
    if (await this.entry.offline()) return;
    await this.fullLoad(this.search_text());
  }

  async doRefresh(control: Spinning): Promise<void> {
    try {
      if (await this.entry.offline()) return;
      const answer = await this.wordpress.getPopularPosts(1, this.search_text(), this.user()?.token);
      this.startOver(answer);
    } catch {
      // The list stays as it was.
    } finally {
      void control.complete();
    }
  }

  /**
   * The next page, appended to whatever list is shown when it arrives. The end is found one
   * scroll late: the last page leaves the control on, and the next time it switches off.
   */
  async loadMore(control: Spinning): Promise<void> {
    try {
      // Topics already loaded but not yet built come first; the server is asked only after.
      if (this.built() < this.posts().length) {
        this.built.update((built) => built + ROWS_AT_ONCE);
        return;
      }
      if (await this.entry.offline()) return;
      this.more_pages.set(this.feed.posts_pages > this.page);
      if (!this.more_pages()) return;
      const page = ++this.page;
      try {
        const answer = await this.wordpress.getPopularPosts(page, this.search_text(), this.user()?.token);
        const shownBefore = this.posts().length;
        this.feed.appendPage(answer, page);
        // The patient is at the end of what is built: the new page's rows come at once.
        if (this.built() >= shownBefore) this.built.set(Math.max(this.built(), this.feed.posts.length));
        this.posts.set([...this.feed.posts]);
      } catch {
        // The page is asked for again next time, rather than skipped.
        if (this.page === page) this.page = page - 1;
      }
    } finally {
      void control.complete();
    }
  }

  /** One tap opens one thread, whichever row a second tap lands on. */
  readonly openTopic = oneAtATime((topic: Topic) => this.navigation.push('CommunityPage', { post: topic }));

  /** A new shown list starts with its first rows built. */
  private showList(topics: Topic[]): void {
    this.built.set(ROWS_AT_ONCE);
    this.posts.set(topics);
  }

  /** The page 1 answer makes a new list, its base and its paging; a bad body changes nothing. */
  private startOver(answer: HttpAnswer): void {
    const feed = new BlogFeedModel();
    feed.loadFirstPage(answer);
    this.feed = feed;
    this.base = new TitleFilter(feed.posts);
    this.showList([...feed.posts]);
    this.more_pages.set(true);
    this.page = 1;
  }
}
