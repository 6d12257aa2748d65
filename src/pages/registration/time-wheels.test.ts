/*
 * Runs nameTimeWheels on hand-built elements, with no component and no real picker rendered. Each
 * case builds a pop-over, hands it over with a translate service holding Spanish texts, and reads
 * the attributes back from that same element, because the function changes it in place and returns
 * nothing.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { nameTimeWheels } from './time-wheels';

describe('the date picker\'s time wheels', () => {
  let translate: TranslateService;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    translate = TestBed.inject(TranslateService);
    // instant() answers with the key itself when a text is absent, so a mistyped key in the
    // function would fail the comparisons below.
    translate.setTranslation('es', { time: 'Hora', time_wheel_hour: 'Elige la hora', time_wheel_minute: 'Elige los minutos', time_wheel_period: 'Elige a. m. o p. m.' });
    translate.use('es');
  });

  function popover(inner: string): HTMLElement {
    const element = document.createElement('ion-popover');
    element.setAttribute('aria-modal', 'true');
    element.innerHTML = inner;
    return element;
  }

  it('open in a dialog named "Time", each wheel named in the app\'s language', () => {
    const shown = popover(
      '<ion-picker><ion-picker-column aria-label="Select an hour"></ion-picker-column><ion-picker-column aria-label="Select a minute"></ion-picker-column><ion-picker-column aria-label="Select a day period"></ion-picker-column></ion-picker>',
    );
    nameTimeWheels(shown, translate);
    expect([shown.getAttribute('role'), shown.getAttribute('aria-label')]).toEqual(['dialog', 'Hora']);
    expect([...shown.querySelectorAll('ion-picker-column')].map((wheel) => wheel.getAttribute('aria-label'))).toEqual([
      'Elige la hora', 'Elige los minutos', 'Elige a. m. o p. m.',
    ]);
  });

  it('leave any other pop-over as it is', () => {
    // There is no ion-picker inside, so the function returns before it sets a role, even though
    // aria-modal is present.
    const other = popover('<ion-list></ion-list>');
    nameTimeWheels(other, translate);
    expect(other.hasAttribute('role')).toBe(false);
  });
});
