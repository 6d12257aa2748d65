/*
 * Renders LazyImage by itself and checks its box, its lazy loading and when the placeholder takes
 * the picture's place. A failed load is imitated by sending the error event to the img element.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { LazyImage } from './lazy-image';

function render(inputs: Record<string, unknown>) {
  const fixture = TestBed.createComponent(LazyImage);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  // Change detection runs first, so that signal changes reach the DOM. The placeholder is looked
  // for before the img because it holds an img of its own, whose leaf address would otherwise be
  // returned.
  const shown = () => {
    fixture.detectChanges();
    return host.querySelector('.placeholder') ? 'placeholder' : host.querySelector('img')?.getAttribute('src');
  };
  return { fixture, host, shown };
}

describe('the list picture', () => {
  // The box's aspect ratio is checked in the browser: jsdom knows no such style.
  it('has its width before it loads, and loads lazily', () => {
    const { host } = render({ src: 'https://s/a.jpg', width: 40, ratio: '1', round: true });
    expect(host.style.width).toBe('40px');
    expect(host.classList.contains('round')).toBe(true);
    expect(host.querySelector('img')?.getAttribute('loading')).toBe('lazy');
  });

  it('leaves the placeholder when the picture fails, and tries a new address again', () => {
    const { fixture, host, shown } = render({ src: 'https://s/missing.jpg' });
    host.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(shown()).toBe('placeholder');
    // The broken mark is linked to the address, so changing the address clears it.
    fixture.componentRef.setInput('src', 'https://s/b.jpg');
    expect(shown()).toBe('https://s/b.jpg');
  });

  // Blank text is trimmed before the test and a record is not a string, so all three rows end with
  // no address.
  it.each([['nothing', undefined], ['an empty text', '  '], ['a record', { url: 'x' }]])('shows the placeholder for %s', (_, src) => {
    expect(render({ src }).shown()).toBe('placeholder');
  });
});
