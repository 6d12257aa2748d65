import { Directive, ElementRef, inject, type AfterViewInit } from '@angular/core';

/**
 * Lets the keyboard reach a screen's scroll area, for screens whose text can outgrow a small
 * screen with large text and that have nothing focusable to scroll it by: its scroll element
 * (inside the framework's shadow root) takes the focus, and the arrow keys then scroll it.
 */
@Directive({ selector: 'ion-content[appKeyboardScroll]' })
export class KeyboardScroll implements AfterViewInit {
  private readonly content = inject<ElementRef<HTMLIonContentElement>>(ElementRef).nativeElement;

  ngAfterViewInit(): void {
    void customElements
      .whenDefined('ion-content')
      .then(() => this.content.getScrollElement())
      .then((scroller) => scroller.setAttribute('tabindex', '0'))
      // A content that never starts (a test bed without the framework's elements) has nothing to scroll.
      .catch(() => undefined);
  }
}

/** The same for an open alert's message, which scrolls on its own once it outgrows the dialog. */
export function keyboardScrollAlertMessage(alert: HTMLElement): void {
  const message = alert.querySelector<HTMLElement>('.alert-message');
  if (message && message.scrollHeight > message.clientHeight) message.setAttribute('tabindex', '0');
}
