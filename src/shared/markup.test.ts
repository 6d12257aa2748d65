/*
 * Compares the exact output of sanitizeMarkup, the safeMarkup pipe and markupText for unwanted,
 * ordinary and unusable input. Exact strings show both that the unwanted parts are gone and that
 * nothing else went with them. Results are kept in a map for the whole module, so an input
 * repeated in a later test may be answered from there without another purifying pass.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { markupText, SafeMarkupPipe, sanitizeMarkup } from './markup';

@Component({
  template: `<div class="out" [innerHTML]="markup() | safeMarkup"></div>`,
  imports: [SafeMarkupPipe],
})
class MarkupHost {
  /**
   * Typed unknown like the pipe's parameter, so a test can pass values that are not strings.
   */
  readonly markup = signal<unknown>('');
}

function render(markup: unknown): HTMLElement {
  const fixture = TestBed.createComponent(MarkupHost);
  fixture.componentInstance.markup.set(markup);
  fixture.detectChanges();
  return fixture.nativeElement.querySelector('.out');
}

describe('server markup', () => {
  // What goes differs by row: a script or style element goes with its content, a form goes but its
  // children stay, and a bad address costs only the attribute. The data: image source depends on
  // the module's own hook, since the library by itself accepts data: addresses on images; the
  // value does not begin with data:image/, so a bare img is left.
  it.each([
    ['a script element', '<p>Hi</p><script>window.hit = 1</script>', '<p>Hi</p>'],
    ['an image with onerror', '<img src="x.png" onerror="window.hit = 1">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:window.hit=1">go</a>', '<a>go</a>'],
    ['a javascript: link with spaces and case', '<a href=" JaVa\tScript:alert(1)">go</a>', '<a>go</a>'],
    ['an svg with onload', '<svg onload="window.hit = 1"><circle r="2"></circle></svg>', '<svg><circle r="2"></circle></svg>'],
    ['a style element', '<style>body { display: none }</style><p>Kept</p>', '<p>Kept</p>'],
    ['an iframe, object and embed', '<iframe src="https://x"></iframe><object data="x"></object><embed src="x">ok', 'ok'],
    ['a form around its inputs', '<form action="https://x"><b>Name</b></form>', '<b>Name</b>'],
    ['a data: page as link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['a data: page as image source', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
  ])('strips %s', (_, hostile, expected) => {
    expect(sanitizeMarkup(hostile)).toBe(expected);
  });

  // The picture's address contains data: but begins with data:image/, which the hook lets through.
  it('keeps the markup of a page and data: pictures', () => {
    const page = '<h2>Your glow</h2><p>Each <strong>morning</strong></p><ul><li>One</li></ul><a href="https://example.org/x">more</a>';
    expect(sanitizeMarkup(page)).toBe(page);
    const picture = '<img src="data:image/png;base64,iVBORw0KGgo=" alt="leaf">';
    expect(sanitizeMarkup(picture)).toBe(picture);
  });

  // Nothing and null return before the purifier is set up. A record becomes empty text instead of
  // "[object Object]", and entities stay escaped, so they never turn into tags.
  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a record', { html: '<p>x</p>' }, ''],
    ['a number', 42, '42'],
    ['text with angle brackets as entities', 'a &lt;b&gt; c', 'a &lt;b&gt; c'],
  ])('turns %s into safe text', (_, value, expected) => {
    expect(sanitizeMarkup(value)).toBe(expected);
  });

  // That nothing runs is shown in a real browser (jsdom never runs inline handlers): the
  // welcome pop-up's journey taps and loads hostile markup and watches for any effect.
  it('renders through Angular without its sanitizer stripping what the purifier kept, handlers gone', () => {
    // Angular's own sanitizer would drop the svg picture.
    const out = render('<h3 onclick="window.hit = 1">Title</h3><img src="x.png" onerror="window.hit = 2"><svg><circle r="2"></circle></svg>');
    expect(out.innerHTML).toBe('<h3>Title</h3><img src="x.png"><svg><circle r="2"></circle></svg>');
  });

  // The line break between the paragraphs survives parsing as whitespace and is collapsed to one
  // space. The script's content is removed before parsing, so its code cannot show up as text, and
  // the parser turns the entity into a plain ampersand.
  it.each([
    ['paragraphs', '<p>Thank you for getting in touch!</p>\n<p>We answer soon.</p>', 'Thank you for getting in touch! We answer soon.'],
    ['a script and an entity', '<p>Fish &amp; chips</p><script>window.hit = 1</script>', 'Fish & chips'],
    ['nothing usable', { text: 'x' }, ''],
  ])('reads %s as plain text', (_, markup, expected) => {
    expect(markupText(markup)).toBe(expected);
  });
});
