import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * A screen whose text can be longer than a small phone's view: its scroll area takes the focus,
 * so that the keyboard alone can scroll it (the area sits in the framework's shadow root, where
 * the screen's own controls do not count for it).
 */
@Directive({ selector: 'ion-content[appScrollFocusable]' })
export class ScrollFocusable {
  constructor() {
    const content = inject<ElementRef<HTMLIonContentElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      void customElements
        .whenDefined('ion-content')
        .then(() => content.getScrollElement())
        .then((scroll) => (scroll.tabIndex = 0))
        .catch(() => undefined);
    });
  }
}
