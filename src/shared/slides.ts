import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, ViewEncapsulation, inject, input, viewChild } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import Swiper from 'swiper';
import { A11y, Keyboard, Pagination } from 'swiper/modules';
import { Navigation } from './navigation';

/**
 * Horizontal slides with page dots that do not wrap around. The screen projects its slides as
 * elements with the class `swiper-slide`; slides added or removed later are picked up. For
 * those who cannot swipe there are previous/next buttons, the arrow keys and tappable dots.
 */
@Component({
  selector: 'app-slides',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="swiper" #frame [attr.aria-label]="label() || null" role="group">
      <div class="swiper-wrapper"><ng-content /></div>
    </div>
    <div class="slides-controls">
      <button type="button" class="slides-step" [attr.aria-label]="'previous_slide' | translate" (click)="previous()">
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15 5l-7 7 7 7" /></svg>
      </button>
      <div class="slides-dots" #dots></div>
      <button type="button" class="slides-step" [attr.aria-label]="'next_slide' | translate" (click)="next()">
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M9 5l7 7-7 7" /></svg>
      </button>
    </div>
  `,
  styleUrls: ['../../node_modules/swiper/swiper.css', '../../node_modules/swiper/modules/pagination.css', './slides.scss'],
  imports: [TranslatePipe],
})
export class Slides implements AfterViewInit, OnDestroy {
  readonly label = input('');
  private readonly frame = viewChild.required<ElementRef<HTMLElement>>('frame');
  private readonly dots = viewChild.required<ElementRef<HTMLElement>>('dots');
  private swiper?: Swiper;
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(Navigation);
  private readonly hold = () => this.navigation.holdMenuSwipe(true);
  private readonly release = () => this.navigation.holdMenuSwipe(false);

  ngAfterViewInit(): void {
    // Slides win over the side menu's edge swipe.
    const frame = this.frame().nativeElement;
    frame.addEventListener('touchstart', this.hold, { passive: true, capture: true });
    for (const end of ['touchend', 'touchcancel']) frame.addEventListener(end, this.release, { passive: true, capture: true });
    try {
      this.swiper = new Swiper(this.frame().nativeElement, {
        modules: [Pagination, A11y, Keyboard],
        loop: false,
        // Short slides keep their controls close by.
        autoHeight: true,
        observer: true,
        observeSlideChildren: true,
        keyboard: { enabled: true, onlyInViewport: true },
        pagination: { el: this.dots().nativeElement, clickable: true },
        // The slider's own screen-reader texts, in the patient's language ("{{index}}" is the slider's).
        a11y: {
          enabled: true,
          slideRole: 'group',
          prevSlideMessage: this.translate.instant('previous_slide'),
          nextSlideMessage: this.translate.instant('next_slide'),
          firstSlideMessage: this.translate.instant('first_slide'),
          lastSlideMessage: this.translate.instant('last_slide'),
          paginationBulletMessage: this.translate.instant('go_to_slide'),
        },
      });
    } catch (error) {
      // Without the slider the slides still show, one after the other.
      console.error('Slides could not start', error);
    }
  }

  ngOnDestroy(): void {
    this.release();
    this.swiper?.destroy(true, true);
    this.swiper = undefined;
  }

  protected previous(): void {
    this.swiper?.slidePrev();
  }

  protected next(): void {
    this.swiper?.slideNext();
  }
}
