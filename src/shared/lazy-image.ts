import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';

/**
 * A server picture in a list: its box has its size before the picture arrives (so the list does
 * not jump), it loads only when scrolled near, and one that is missing or fails to load leaves a
 * quiet leaf on a tinted ground instead of the browser's broken-image icon.
 */
@Component({
  selector: 'app-lazy-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (address() && !broken()) {
      <img [src]="address()" [alt]="alt()" loading="lazy" decoding="async" (error)="broken.set(true)" />
    } @else {
      <span class="placeholder" [attr.role]="alt() ? 'img' : null" [attr.aria-label]="alt() || null">
        <img src="assets/imgs/leaf-grey.svg" alt="" />
      </span>
    }
  `,
  styles: `
    :host {
      display: block;
      overflow: hidden;
      flex: none;
      background: rgba(var(--ion-text-color-rgb), 0.06);
    }
    :host(.round) {
      border-radius: 50%;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: var(--lazy-image-fit, cover);
    }
    .placeholder {
      display: flex;
      width: 100%;
      height: 100%;
      align-items: center;
      justify-content: center;
    }
    .placeholder img {
      width: 40%;
      height: 40%;
      max-width: 64px;
      max-height: 64px;
      object-fit: contain;
      opacity: 0.7;
    }
  `,
  host: {
    '[class.round]': 'round()',
    '[style.width]': 'boxWidth()',
    '[style.aspect-ratio]': 'ratio()',
  },
})
export class LazyImage {
  readonly src = input<unknown>();
  /** Empty for a picture that only decorates (the text beside it says what it is). */
  readonly alt = input('');
  /** The box's width in pixels; the full width of its container when left out. */
  readonly width = input<number | undefined>(undefined);
  /** Width over height of the box, as CSS writes it ("16 / 9", "1"). */
  readonly ratio = input('16 / 9');
  readonly round = input(false);

  protected readonly address = computed(() => {
    const src = this.src();
    return typeof src === 'string' && src.trim() !== '' ? src : undefined;
  });
  /** Set by a failed load; a new address gets a new try. */
  protected readonly broken = linkedSignal({ source: this.address, computation: () => false });
  protected readonly boxWidth = computed(() => {
    const width = this.width();
    return width === undefined ? '100%' : `${width}px`;
  });
}
