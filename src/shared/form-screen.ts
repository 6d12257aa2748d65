import { DestroyRef, Directive, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { AbstractControl } from '@angular/forms';
import { Banners } from './banners';
import { Navigation } from './navigation';
import { oneAtATime } from './one-at-a-time';

/**
 * What the form screens (sign-in, sign-up, password recovery, registration) share: no menu swipe
 * while they are shown, the banner refresh, one error line that an edit clears, and one
 * submission at a time.
 */
@Directive()
export abstract class FormScreen {
  protected readonly navigation = inject(Navigation);
  private readonly banners = inject(Banners);
  protected readonly destroyRef = inject(DestroyRef);

  readonly error_message = signal<string | undefined>(undefined);

  /** The form's submission, by button or Enter: a second one waits for the first to end. */
  readonly submit = oneAtATime(() => this.send());

  /** The screen's own operation behind `submit`. */
  protected abstract send(): Promise<void>;

  ionViewDidEnter(): void {
    this.navigation.enableMenuSwipe(false);
  }

  ionViewWillLeave(): void {
    this.navigation.enableMenuSwipe(true);
  }

  GetAllScreens(): void {
    void this.banners.refresh();
  }

  /** An error line from an earlier try goes once the patient edits `form`. */
  protected clearErrorOnEdit(form: AbstractControl): void {
    form.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (this.error_message() !== undefined) this.error_message.set(undefined);
    });
  }
}
