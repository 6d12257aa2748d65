import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, afterNextRender, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import { CameraPreviewService } from '../../platform/camera-preview';
import { Messages } from '../../shared/messages';
import { TapOnce } from '../../shared/one-at-a-time';
import { decodeWithin, fetchPhoto } from '../../shared/photo-bitmap';
import { ScreenHeader } from '../../shared/screen-header';
import { LightHint, Outline, USUAL_FACE, coverRect, faceOutline, lightHint } from './framing-guide';

/** What the framing view hands back: the photo taken, or a word that the plain camera should open. */
export interface FramingResult {
  photo?: string;
  plainCamera?: boolean;
}

/** Resolves when a dialog has opened, or after a moment if none does. */
function presented(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      document.removeEventListener('ionModalDidPresent', done);
      resolve();
    };
    const timer = setTimeout(done, 2000);
    document.addEventListener('ionModalDidPresent', done);
  });
}

/** A few looks a second: enough for a hint to follow the light, little enough to leave the page idle. */
const LIGHT_CHECK_MS = 400;
const SAMPLE_SIDE = 64;

/**
 * The live camera with the earlier day's photo laid over it, the outline of where the face was,
 * and a hint about the light, so that each day's photo is taken alike.
 */
@Component({
  selector: 'page-framing',
  templateUrl: './framing.html',
  styleUrl: './framing.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent, IonButton, IonIcon, TapOnce, TranslatePipe],
})
export class FramingPage implements OnDestroy {
  private readonly preview = inject(CameraPreviewService);
  private readonly messages = inject(Messages);

  /** The earlier day's photo and its day. */
  readonly guide = input<string>('');
  readonly guide_day = input<unknown>();

  readonly state = signal<'starting' | 'live' | 'plain'>('starting');
  readonly opacity = signal(40);
  readonly hint = signal<LightHint | undefined>(undefined);
  readonly outline = signal<Outline>(USUAL_FACE);
  readonly mirrored = signal(true);
  /** Where the earlier photo lies over the view, covering it as the live picture does. */
  protected readonly placement = signal<{ left: number; top: number; width: number; height: number } | undefined>(undefined);
  private readonly view = viewChild.required<ElementRef<HTMLElement>>('view');
  private guideSize?: { width: number; height: number };
  private timer?: ReturnType<typeof setTimeout>;
  private closed = false;
  private lastHint?: LightHint;
  private resize?: ResizeObserver;

  constructor() {
    addIcons({ camera });
    afterNextRender(() => {
      void this.startPreview();
      void this.readGuide();
      if (typeof ResizeObserver !== 'undefined') {
        this.resize = new ResizeObserver(() => this.place());
        this.resize.observe(this.view().nativeElement);
      }
    });
  }

  ngOnDestroy(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.resize?.disconnect();
    void this.preview.stop();
  }

  protected setOpacity(event: Event): void {
    this.opacity.set(Number((event.target as HTMLInputElement).value));
  }

  readonly capture = async (): Promise<void> => {
    let photo: string;
    try {
      photo = await this.preview.capture();
    } catch {
      return this.close({ plainCamera: true });
    }
    await this.close({ photo });
  };

  readonly usePlainCamera = (): Promise<void> => this.close({ plainCamera: true });

  readonly cancel = (): Promise<void> => this.close(undefined);

  private async close(result: FramingResult | undefined): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.timer);
    await this.preview.stop();
    try {
      await this.messages.closeModal(result);
    } catch {
      // A camera refused at once answers before the dialog has finished opening, which cannot
      // be closed until it has.
      await presented();
      await this.messages.closeModal(result).catch(() => undefined);
    }
  }

  /**
   * No live view (refused, no camera, a device error) means the plain camera, with nothing for
   * the patient to read. A browser opens its camera only straight after a tap: when the answer
   * took longer than that (the patient read the permission prompt), a button stands in.
   */
  private async startPreview(): Promise<void> {
    try {
      const started = await this.preview.start(this.view().nativeElement);
      if (this.closed) return void this.preview.stop();
      this.mirrored.set(started.mirrored);
      this.state.set('live');
      this.checkLight();
    } catch {
      if (this.closed) return;
      const activation = typeof navigator !== 'undefined' ? navigator.userActivation : undefined;
      if (!activation || activation.isActive) await this.close({ plainCamera: true });
      else this.state.set('plain');
    }
  }

  private checkLight(): void {
    this.timer = setTimeout(async () => {
      const brightness = await this.preview.brightness().catch(() => undefined);
      if (this.closed) return;
      if (brightness !== undefined) {
        // The same reading twice before the hint changes, so it does not flicker at a threshold.
        const next = lightHint(brightness);
        if (next === this.lastHint) this.hint.set(next);
        this.lastHint = next;
      }
      this.checkLight();
    }, LIGHT_CHECK_MS);
  }

  /** The earlier photo, small, for its size and the outline of the face in it. */
  private async readGuide(): Promise<void> {
    const guide = this.guide();
    if (!guide) return;
    let bitmap: ImageBitmap | undefined;
    try {
      bitmap = await decodeWithin(await fetchPhoto(guide), { width: SAMPLE_SIDE, height: SAMPLE_SIDE });
      this.guideSize = { width: bitmap.width, height: bitmap.height };
      this.place();
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return;
      context.drawImage(bitmap, 0, 0);
      this.outline.set(faceOutline(context.getImageData(0, 0, bitmap.width, bitmap.height).data, bitmap.width, bitmap.height));
    } catch {
      // The photo is still shown; only the outline keeps its usual place.
    } finally {
      bitmap?.close();
    }
  }

  private place(): void {
    const box = this.view().nativeElement.getBoundingClientRect();
    if (!this.guideSize || !box.width) return;
    this.placement.set(coverRect(this.guideSize, box));
  }
}
