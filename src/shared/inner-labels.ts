import { Directive, ElementRef, OnDestroy, OnInit, inject, input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * Some framework controls name their own inner parts for screen readers in English ("Previous
 * month", "search text"), with no way to set them. This puts the table's text in their place,
 * also when the control draws them again: `[appInnerLabels]="{ 'Previous month': 'previous_month' }"`.
 * An entry ending in "*" is a beginning ("Today, *"): the rest is handed on as `rest`. The part's
 * own visible text is handed on as `text`, so a name can hold what the part shows.
 */
@Directive({ selector: '[appInnerLabels]' })
export class InnerLabels implements OnInit, OnDestroy {
  readonly appInnerLabels = input.required<Record<string, string>>();
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly translate = inject(TranslateService);
  private readonly watching: MutationObserver[] = [];
  /** The English name each part had, and the name put in its place: a new visible text renames it again. */
  private readonly renamed = new WeakMap<Element, { english: string; given: string }>();
  private stopped = false;

  ngOnInit(): void {
    const ready = (this.host as Partial<{ componentOnReady(): Promise<unknown> }>).componentOnReady?.() ?? Promise.resolve();
    void ready.then(() => {
      if (this.stopped) return;
      for (const root of [this.host, this.host.shadowRoot].filter((r): r is HTMLElement | ShadowRoot => !!r)) {
        const observer = new MutationObserver(() => this.rename(root));
        observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label'] });
        this.watching.push(observer);
        this.rename(root);
      }
    });
  }

  ngOnDestroy(): void {
    this.stopped = true;
    for (const observer of this.watching) observer.disconnect();
  }

  private rename(root: HTMLElement | ShadowRoot): void {
    for (const element of root.querySelectorAll('[aria-label]')) {
      const label = element.getAttribute('aria-label') ?? '';
      const before = this.renamed.get(element);
      const english = before && before.given === label ? before.english : label;
      const text = this.textFor(english, element.textContent?.trim() ?? '');
      if (text === undefined) continue;
      this.renamed.set(element, { english, given: text });
      if (text !== label) element.setAttribute('aria-label', text);
    }
  }

  private textFor(label: string, shown: string): string | undefined {
    for (const [english, key] of Object.entries(this.appInnerLabels())) {
      if (english.endsWith('*')) {
        const start = english.slice(0, -1);
        if (label.startsWith(start)) return this.translate.instant(key, { rest: label.slice(start.length), text: shown });
      } else if (label === english) {
        return this.translate.instant(key, { text: shown });
      }
    }
    return undefined;
  }
}
