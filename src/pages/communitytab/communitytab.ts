import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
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
import { NetworkService } from '../../platform/network';
import { LongDatePipe } from '../../shared/dates';
import { InnerLabels } from '../../shared/inner-labels';
import { SafeMarkupPipe } from '../../shared/markup';
import { Arrival, Arrivals } from '../../shared/arrival';
import { LoadNote } from '../../shared/load-note';
import { Messages } from '../../shared/messages';
import { Navigation } from '../../shared/navigation';
import { oneAtATime } from '../../shared/one-at-a-time';
import { HeaderModel, ScreenEntry } from '../../shared/screen-entry';
import { MoreRow, Spinning } from '../../shared/more-row';
import { ScreenHeader } from '../../shared/screen-header';
import { TitleFilter } from './title-filter';

/** Rows built at first and at each reach of the list's end before the server is asked. */
const ROWS_AT_ONCE = 40;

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
    ScreenHeader, IonContent, IonRefresher, IonRefresherContent, IonSearchbar, MoreRow, LoadNote, SafeMarkupPipe, TranslatePipe, LongDatePipe, InnerLabels,
  ],
})
export class CommunitytabPage {
  private readonly wordpress = inject(WordpressService);
  private readonly entry = inject(ScreenEntry);
  private readonly messages = inject(Messages);
  private readonly navigation = inject(Navigation);
  private readonly network = inject(NetworkService);
  private readonly arrivals = inject(Arrivals);
  private stopWaiting?: () => void;

  readonly is_root = input<unknown>();
  protected readonly header = new HeaderModel();

  /** The one feed of this screen: its pager owns the shown list, the page counter and the retry. */
  readonly feed = new BlogFeedModel();
  /** The shown list: the feed's topics as the filter and the further pages left them. */
  readonly posts = this.feed.pager.list;
  /**
   * Rows are built as the patient scrolls, a screenful or so at a time: a filter over a long
   * list then rebuilds only the first of them.
   */
  private readonly built = signal(ROWS_AT_ONCE);
  protected readonly rows = computed(() => this.posts().slice(0, this.built()));
  /** The list as last loaded in full; the title filter starts from it. */
  private base = new TitleFilter([]);
  readonly more_pages = computed(() => this.feed.pager.more() !== 'end');
  protected readonly more = this.feed.pager.more;
  /** A server search asked for offline, run once the connection is back. */
  readonly search_waiting = signal(false);
  /** The title filter narrows the shown list. */
  protected readonly filtering = signal(false);
  /** Where the first list stands while none is shown. */
  protected readonly arrival = signal<Arrival>('ready');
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
      if (this.posts().length > 0) return;
      if (offline) this.arrival.set('offline');
      else void this.fullLoad('');
    });
  }

  /** Page 1 afresh under the standard indicator, which a failure leaves for the patient to tap away. */
  async fullLoad(search: string): Promise<void> {
    // The shown list stays until the new one has come: a failure must not leave it empty.
    const loading = this.messages.loading();
    this.arrival.set('loading');
    try {
      const answer = await this.wordpress.getPopularPosts(1, search, this.user()?.token);
      this.startOver(answer);
      this.arrival.set('ready');
      loading.dismiss();
    } catch {
      // The connection went on the way: the indicator goes, and the search waits for it.
      if (await this.arrivals.offline()) {
        loading.dismiss();
        if (this.posts().length > 0) {
          this.arrival.set('ready');
          this.searchOnceOnline();
        } else {
          this.arrival.set('offline');
        }
      } else {
        // Meant: no message, the indicator stays; under it the screen says the list did not come.
        this.arrival.set(this.posts().length > 0 ? 'ready' : 'failed');
      }
    }
  }

  protected readonly reload = () => this.fullLoad(this.search_text());

  /** Each change of the search box: the base list narrowed by title, nothing sent. */
  async filterTopics(text: string | null | undefined): Promise<void> {
    this.search_text.set(text ?? '');
    if (await this.entry.offline()) return;
    this.filtering.set(this.search_text().trim() !== '');
    this.showList(this.base.matching(this.search_text()));
  }

  /** Enter in the search box: the server's search; an empty box reloads the whole list. */
  async searchTopics(event: Event): Promise<void> {
    // Enter that confirms a character being composed (Chinese input) is not a search.
    if ((event as KeyboardEvent).isComposing) return;
    if (await this.entry.offline()) {
      this.searchOnceOnline();
      return;
    }
    await this.fullLoad(this.search_text());
  }

  /** The list stays as it is; the search box's text is searched when the connection is back. */
  private searchOnceOnline(): void {
    this.search_waiting.set(true);
    this.stopWaiting?.();
    const stop = this.network.onReconnect(() => {
      stop();
      this.stopWaiting = undefined;
      this.search_waiting.set(false);
      void this.fullLoad(this.search_text());
    });
    this.stopWaiting = stop;
  }

  ionViewWillLeave(): void {
    // A search left waiting is not run behind another screen.
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    this.search_waiting.set(false);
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
   * A reach of the list's end: rows already loaded are built first, then the next page is asked
   * for and appended to whatever list is shown when it arrives. The end is found one reach late.
   * Offline or failed, the control stops until the patient reaches again.
   */
  readonly loadMore = async (control: Spinning): Promise<void> => {
    try {
      // Topics already loaded but not yet built come first; the server is asked only after.
      if (this.built() < this.posts().length) {
        this.built.update((built) => built + ROWS_AT_ONCE);
        return;
      }
      if (await this.entry.offline()) {
        if (this.feed.pager.hasMore()) this.feed.pager.more.set('failed');
        return;
      }
      const shownBefore = this.posts().length;
      await this.feed.pager.loadMore((page) => this.wordpress.getPopularPosts(page, this.search_text(), this.user()?.token));
      // The patient is at the end of what is built: the new page's rows come at once.
      if (this.built() >= shownBefore) this.built.set(Math.max(this.built(), this.posts().length));
    } finally {
      void control.complete();
    }
  };

  /** One tap opens one thread, whichever row a second tap lands on. */
  readonly openTopic = oneAtATime((topic: Topic) => this.navigation.push('CommunityPage', { post: topic }));

  /** A new shown list starts with its first rows built. */
  private showList(topics: Topic[]): void {
    this.built.set(ROWS_AT_ONCE);
    this.posts.set(topics);
  }

  /** The page 1 answer makes a new list, its base and its paging; a bad body changes nothing. */
  private startOver(answer: HttpAnswer): void {
    this.filtering.set(false);
    this.feed.loadFirstPage(answer);
    this.base = new TitleFilter(this.feed.posts);
    this.showList([...this.feed.posts]);
  }
}
