import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, afterNextRender, computed, effect, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { PixelSize } from '../../shared/photo-bitmap';
import { View, WHOLE, dividerAfterKey, dividerAt, drawPhoto, panBy, zoomAt } from './compare-view';

interface Point {
  x: number;
  y: number;
}

/**
 * The two photos, zoomed and panned as one: side by side, or the "before" laid over the "after"
 * up to the divider. Dragging the divider only moves a clip edge; the photos are drawn again only
 * when the zoom, the pan or the box changes.
 */
@Component({
  selector: 'app-compare-stage',
  templateUrl: './compare-stage.html',
  styleUrl: './compare-stage.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class CompareStage implements OnDestroy {
  readonly before = input<ImageBitmap | undefined>();
  readonly after = input<ImageBitmap | undefined>();
  readonly beforeCaption = input('');
  readonly afterCaption = input('');
  readonly beforeFailed = input(false);
  readonly afterFailed = input(false);
  readonly overlay = input(false);

  readonly view = signal<View>(WHOLE);
  /** How much of the width shows the "before" photo, in percent. */
  readonly divider = signal(50);
  protected readonly zoomed = computed(() => this.view().scale > 1);

  private readonly stage = viewChild.required<ElementRef<HTMLElement>>('stage');
  private readonly beforeCanvas = viewChild.required<ElementRef<HTMLCanvasElement>>('beforeCanvas');
  private readonly afterCanvas = viewChild.required<ElementRef<HTMLCanvasElement>>('afterCanvas');
  private readonly box = signal<PixelSize>({ width: 0, height: 0 });
  private readonly pointers = new Map<number, Point>();
  private dragging?: number;
  private frame?: number;
  private resize?: ResizeObserver;

  constructor() {
    afterNextRender(() => {
      if (typeof ResizeObserver !== 'undefined') {
        this.resize = new ResizeObserver(() => this.measure());
        this.resize.observe(this.beforeCanvas().nativeElement);
      }
      this.measure();
    });
    // Whatever changes what the photos look like draws them once, at the next frame.
    effect(() => {
      this.before();
      this.after();
      this.view();
      this.box();
      this.redraw();
    });
    // A new layout is a new box: the photos start whole again.
    effect(() => {
      this.overlay();
      this.view.set(WHOLE);
    });
  }

  ngOnDestroy(): void {
    this.resize?.disconnect();
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
  }

  zoomBy(factor: number): void {
    const { width, height } = this.box();
    this.view.update((view) => zoomAt(view, factor, width / 2, height / 2, this.box()));
  }

  reset(): void {
    this.view.set(WHOLE);
  }

  protected dividerKey(event: KeyboardEvent): void {
    const next = dividerAfterKey(this.divider(), event.key);
    if (next === undefined) return;
    event.preventDefault();
    this.divider.set(next);
  }

  protected dividerDown(event: PointerEvent): void {
    event.stopPropagation();
    event.preventDefault();
    this.dragging = event.pointerId;
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    (event.currentTarget as HTMLElement).focus();
  }

  protected dividerMove(event: PointerEvent): void {
    if (this.dragging !== event.pointerId) return;
    const rect = this.stage().nativeElement.getBoundingClientRect();
    this.divider.set(dividerAt(event.clientX - rect.left, rect.width));
  }

  protected dividerUp(event: PointerEvent): void {
    if (this.dragging === event.pointerId) this.dragging = undefined;
  }

  protected pointerDown(event: PointerEvent): void {
    this.pointers.set(event.pointerId, this.local(event));
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
  }

  /** One finger pans; two pinch about their midpoint and pan with it. */
  protected pointerMove(event: PointerEvent): void {
    const last = this.pointers.get(event.pointerId);
    if (!last) return;
    const now = this.local(event);
    const others = [...this.pointers].filter(([id]) => id !== event.pointerId).map(([, p]) => p);
    this.pointers.set(event.pointerId, now);
    const box = this.box();
    if (others.length === 0) {
      this.view.update((view) => panBy(view, now.x - last.x, now.y - last.y, box));
      return;
    }
    const other = others[0];
    const before = Math.hypot(last.x - other.x, last.y - other.y);
    const after = Math.hypot(now.x - other.x, now.y - other.y);
    const mid = { x: (now.x + other.x) / 2, y: (now.y + other.y) / 2 };
    const lastMid = { x: (last.x + other.x) / 2, y: (last.y + other.y) / 2 };
    if (before < 1) return;
    this.view.update((view) => panBy(zoomAt(view, after / before, mid.x, mid.y, box), mid.x - lastMid.x, mid.y - lastMid.y, box));
  }

  protected pointerUp(event: PointerEvent): void {
    this.pointers.delete(event.pointerId);
  }

  protected wheel(event: WheelEvent): void {
    event.preventDefault();
    const at = this.local(event);
    // A wheel notch (about 100) zooms by a fifth; a trackpad's small steps by as little.
    this.view.update((view) => zoomAt(view, Math.exp(-event.deltaY / 500), at.x, at.y, this.box()));
  }

  protected clip(): string | null {
    return this.overlay() ? `inset(0 ${100 - this.divider()}% 0 0)` : null;
  }

  /** A point in the photo box's own coordinates (in side-by-side, the half it is over). */
  private local(event: MouseEvent): Point {
    const rect = this.stage().nativeElement.getBoundingClientRect();
    const width = this.box().width || rect.width;
    const x = event.clientX - rect.left;
    return { x: this.overlay() ? x : x % width, y: event.clientY - rect.top };
  }

  private measure(): void {
    const rect = this.beforeCanvas().nativeElement.getBoundingClientRect();
    const box = this.box();
    if (rect.width !== box.width || rect.height !== box.height) this.box.set({ width: rect.width, height: rect.height });
  }

  private redraw(): void {
    if (this.frame !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.draw(this.beforeCanvas().nativeElement, this.before());
      this.draw(this.afterCanvas().nativeElement, this.after());
    });
  }

  private draw(canvas: HTMLCanvasElement, photo: ImageBitmap | undefined): void {
    const box = this.box();
    const ratio = Math.min(2, window.devicePixelRatio || 1);
    const width = Math.round(box.width * ratio);
    const height = Math.round(box.height * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    const context = canvas.getContext('2d');
    if (!context) return;
    context.clearRect(0, 0, width, height);
    // A photo let go of (another day picked) has no size left until the new one arrives.
    if (photo?.width && box.width) drawPhoto(context, photo, this.view(), box, ratio);
  }
}
