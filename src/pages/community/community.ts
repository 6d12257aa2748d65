import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BlogPostModel } from '../../backend/blog-models';
import { isRecord } from '../../backend/http-answer';
import { Comment, Topic } from '../../backend/models';
import { WordpressService } from '../../backend/wordpress.service';
import { LongDatePipe } from '../../shared/dates';
import { TranslatePipe } from '@ngx-translate/core';
import { LazyImage } from '../../shared/lazy-image';
import { SafeMarkupPipe } from '../../shared/markup';
import { Arrival, Arrivals } from '../../shared/arrival';
import { LoadNote } from '../../shared/load-note';
import { Messages } from '../../shared/messages';
import { Navigation } from '../../shared/navigation';
import { TapOnce } from '../../shared/one-at-a-time';
import { HeaderModel, ScreenEntry } from '../../shared/screen-entry';
import { MoreRow, Spinning } from '../../shared/more-row';
import { ScreenHeader } from '../../shared/screen-header';

let threads = 0;

/** The text of a field when it is one; the picture and avatar addresses servers send vary. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One topic with its comments, oldest first, page by page; read-only. */
@Component({
  selector: 'page-community',
  templateUrl: './community.html',
  styleUrl: './community.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonToolbar, IonContent, MoreRow, LoadNote, LazyImage, SafeMarkupPipe, TapOnce, TranslatePipe, LongDatePipe],
})
export class CommunityPage implements OnInit {
  private readonly wordpress = inject(WordpressService);
  private readonly entry = inject(ScreenEntry);
  private readonly messages = inject(Messages);
  private readonly navigation = inject(Navigation);

  readonly post = input<unknown>();
  protected readonly header = new HeaderModel();
  protected readonly textOf = text;
  /** Two threads may be on the stack at once: each names its own title. */
  protected readonly titleId = `thread-title-${++threads}`;

  /** The topic as the list handed it over, extended with its comments. */
  readonly topic = computed(() => {
    const post = this.post();
    return new BlogPostModel(isRecord(post) ? (post as Topic) : {});
  });
  /** The comments loaded so far; undefined until page 1 has come. */
  readonly comments = computed(() => this.topic().comments);
  protected readonly more = computed(() => this.topic().pager.more());
  readonly more_pages = computed(() => this.more() !== 'end');
  protected readonly arrival = signal<Arrival>('loading');
  private readonly arrivals = inject(Arrivals);

  ngOnInit(): void {
    const loading = this.messages.loading();
    this.entry.enter(this.header, ['banner', 'refresh-banners', 'token', 'picture', 'auto-configure']);
    void this.loadComments(loading);
  }

  /**
   * The author and the first comments page together; neither is applied before both have come.
   * A failure leaves the topic without comments and the indicator for the patient to tap away.
   */
  async loadComments(loading: { dismiss(): void }): Promise<void> {
    const topic = this.topic();
    // Meant: a failure online shows no message, and the indicator stays; offline it goes.
    await this.arrivals.track(
      this.arrival,
      async () => {
        const [author, answer] = await Promise.all([
          this.wordpress.getAuthor(topic['author'] as number | undefined),
          this.wordpress.getComments(topic['id'] as number | undefined, 1),
        ]);
        topic.loadFirstPage(answer);
        topic.author_details = author;
        loading.dismiss();
      },
      loading,
    );
  }

  protected readonly reload = () => this.loadComments(this.messages.loading());

  /** The next comments page after the last; found to be the end one reach late, as in the feed. */
  readonly loadMoreComments = async (control: Spinning): Promise<void> => {
    const topic = this.topic();
    try {
      await topic.pager.loadMore((page) => this.wordpress.getComments(topic['id'] as number | undefined, page));
    } finally {
      void control.complete();
    }
  };

  /** Meant: the back arrow pushes a new feed on top rather than returning to the screen below. */
  readonly goBack = () => this.navigation.push('CommunitytabPage');

  protected picture(): string {
    return text(this.topic().featured_image_src);
  }

  protected attachmentOf(comment: Comment): string {
    return Array.isArray(comment.attachment) ? text(comment.attachment[0]) : '';
  }

  protected avatarOf(comment: Comment): string {
    return isRecord(comment.author_avatar_urls) ? text(comment.author_avatar_urls['24']) : '';
  }

  protected rendered(value: unknown): unknown {
    return isRecord(value) ? value['rendered'] : undefined;
  }
}
