import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { InnerLabels } from './inner-labels';

// Stands for a framework control that names its own parts in English and draws them again.
@Component({
  imports: [InnerLabels],
  template: `<div [appInnerLabels]="labels"><button aria-label="Show year picker"><span>May 2026</span></button><button aria-label="Today, Friday">25</button></div>`,
})
class Host {
  readonly labels = { 'Show year picker': 'named', 'Hide year picker': 'named_hide', 'Today, *': 'today' };
}

const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('names of a framework control\'s own parts', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    TestBed.inject(TranslateService).setTranslation('en', { named: '{{shown}}, show years', named_hide: '{{shown}}, hide years', today: 'Hoy, {{rest}}' });
    TestBed.inject(TranslateService).use('en');
  });

  it('start with the text the part shows, and follow it when the control draws it again', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await settled();
    const [toggle, today] = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')];
    expect(toggle.getAttribute('aria-label')).toBe('May 2026, show years');
    expect(today.getAttribute('aria-label')).toBe('Hoy, Friday');

    // The control changes the month's text and leaves its own (replaced) name alone.
    toggle.querySelector('span')!.firstChild!.textContent = 'June 2026';
    await settled();
    expect(toggle.getAttribute('aria-label')).toBe('June 2026, show years');

    toggle.setAttribute('aria-label', 'Hide year picker');
    await settled();
    expect(toggle.getAttribute('aria-label')).toBe('June 2026, hide years');
  });
});
