/*
 * Puts one labelled button under the directive and checks that its aria-label is replaced from the
 * table, then replaced again after the DOM changes. The directive reacts asynchronously, so each
 * step changes something, waits for settle and then reads the attribute. The steps build on each
 * other: the name given in one is what the next starts from.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { InnerLabels } from './inner-labels';

@Component({
  imports: [InnerLabels],
  template: `<div [appInnerLabels]="labels"><button type="button" aria-label="Show year picker">December 2026</button></div>`,
})
class PickerStandIn {
  /**
   * The first key must equal the whole label; the second matches by its beginning.
   */
  readonly labels = { 'Show year picker': 'show_year_picker', 'Today, *': 'today_day' };
}

/**
 * A timer runs after the pending microtasks, and both the directive's start and its mutation
 * callbacks are microtasks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('InnerLabels', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    TestBed.inject(TranslateService).setTranslation('en', { show_year_picker: '{{text}}, show year picker', today_day: 'Hoy, {{rest}}' });
  });

  it('names a part with what it shows, and names it again when that changes', async () => {
    const fixture = TestBed.createComponent(PickerStandIn);
    fixture.detectChanges();
    await settle();
    const toggle: HTMLButtonElement = fixture.nativeElement.querySelector('button');
    expect(toggle.getAttribute('aria-label')).toBe('December 2026, show year picker');

    // The framework draws the next month's text and leaves its own (replaced) name alone.
    toggle.firstChild!.textContent = 'January 2027';
    // The label still equals the name given before, so the kept English name is looked up again
    // with the new text.
    await settle();
    expect(toggle.getAttribute('aria-label')).toBe('January 2027, show year picker');

    // The framework's own English again (its other state, say) is taken afresh.
    toggle.setAttribute('aria-label', 'Today, Friday');
    // This label differs from the name given, so it counts as new English: cutting off "Today, "
    // leaves "Friday" as the rest.
    await settle();
    expect(toggle.getAttribute('aria-label')).toBe('Hoy, Friday');
  });
});
