/*
 * Checks that a style sheet given as text comes out with its rules confined to one screen element
 * and its forbidden addresses gone. Most cases pass CSS through the scoping function, parse the
 * result again and compare the selectors found there, so they judge what the browser would apply
 * and not how the text is laid out. The smaller helpers for splitting, prefixing and value checks
 * are also tested directly. The tests need an environment with constructable style sheets.
 */
import { describe, expect, it } from 'vitest';
import { isSafeValue, scopeSelector, scopeStyleSheet, ScopedStyle, splitSelectorList } from './scoped-style';

/**
 * Written as the browser serialises it, double quotes included: the scoping code compares this
 * text with the start of each parsed selector, and a rule that doesn't match is dropped.
 */
const SCOPE = 'page-splash[data-style-scope="1"]';
const scoped = (css: unknown) => scopeStyleSheet(css, SCOPE, 'page-splash');

/** The selectors of every style rule in the output, also inside @media. */
function selectorsOf(css: string): string[] {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  const out: string[] = [];
  const walk = (rules: CSSRuleList) => {
    for (const rule of [...rules]) {
      // A rule's selector text may be a list, so it is split to let each selector be checked on
      // its own.
      if (rule instanceof CSSStyleRule) out.push(...splitSelectorList(rule.selectorText));
      else if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) walk(rule.cssRules);
    }
  };
  walk(sheet.cssRules);
  return out;
}

describe('server style sheet held to one screen', () => {
  it.each([
    ['the whole page', 'body { display: none }', [`${SCOPE} body`]],
    ['the app root and the menu', 'ion-app, ion-menu { visibility: hidden }', [`${SCOPE} ion-app`, `${SCOPE} ion-menu`]],
    ['a sibling of the screen', 'page-splash ~ ion-modal, page-splash + page-map { display: none }', [
      `${SCOPE} page-splash ~ ion-modal`, `${SCOPE} page-splash + page-map`,
    ]],
    ['the screen element itself', 'page-splash { position: fixed }', [`${SCOPE} page-splash`]],
    ['rules inside @media', '@media (min-width: 1px) { :root { --ion-color-primary: red } }', [`${SCOPE} :root`]],
  ])('anchors %s inside the screen', (_, css, selectors) => {
    // A sibling step from the screen's tag is not treated as starting at the screen. The whole
    // selector goes under the scope, so it could match only siblings inside it.
    expect(selectorsOf(scoped(css))).toEqual(selectors);
  });

  // Parsers recover from a stray brace in different ways; whatever they keep stays anchored.
  it.each([
    ['after a rule', '.a { color: red } }ion-app{display:none} .b { color: blue }'],
    ['inside a declaration', '.a { color: red; } } ion-modal { display: none'],
    ['inside a value', '.a { color: red; background: x;}ion-app{display:none;}.b{ }'],
    ['through a comment', '.a { color: red } /* } */ ion-menu { display: none }'],
  ])('a break-out attempt %s reaches nothing outside the screen', (_, css) => {
    // `.a` must survive in each case; otherwise an empty result would pass the loop below without
    // proving anything.
    const selectors = selectorsOf(scoped(css));
    expect(selectors).toContain(`${SCOPE} .a`);
    // The trailing space matters: it requires a step down from the scope, where the bare scope or
    // a longer name would not do.
    for (const selector of selectors) expect(selector.startsWith(`${SCOPE} `)).toBe(true);
  });

  it('keeps rules written for the screen working, anchored at this instance of it', () => {
    const css = 'page-splash .welcome-text { text-align: center } page-splash > ion-content ion-button { --border-radius: 24px }';
    // Here the leading tag is replaced by the scope and not prefixed with it; a prefix would look
    // for a second `page-splash` inside the first and match nothing.
    expect(selectorsOf(scoped(css))).toEqual([`${SCOPE} .welcome-text`, `${SCOPE} > ion-content ion-button`]);
    expect(scoped(css)).toContain('text-align: center');
    expect(scoped(css)).toContain('--border-radius: 24px');
  });

  it('leaves every selector of a list anchored, commas inside :is() and strings included', () => {
    // Only the commas at depth 0 and outside quotes split the list, so five parts by plain comma
    // splitting become three.
    expect(splitSelectorList('a:is(.x, .y), b[title="p, q"] , c')).toEqual(['a:is(.x, .y)', 'b[title="p, q"]', 'c']);
    expect(scopeSelector('a:is(.x, .y)', SCOPE, 'page-splash')).toBe(`${SCOPE} a:is(.x, .y)`);
  });

  it('drops @import, @font-face, @keyframes and other document-wide rules', () => {
    const css = `@import url("https://evil.example/x.css");
      @font-face { font-family: Roboto; src: url("https://evil.example/f.woff") }
      @keyframes spin { to { opacity: 0 } }
      .kept { color: green }`;
    const out = scoped(css);
    expect(out).not.toMatch(/@import|@font-face|@keyframes|evil/);
    // The kept rule shows that dropping its neighbours does not discard the rest of the sheet.
    expect(selectorsOf(out)).toEqual([`${SCOPE} .kept`]);
  });

  it.each([
    ['an https picture', 'url("https://cdn.example/a.png")', true],
    ['a data: picture', 'url("data:image/png;base64,AAAA")', true],
    ['an http address', 'url("http://tracker.example/p.gif")', false],
    ['a relative address', 'url(p.gif)', false],
    ['a javascript: address', 'url("javascript:alert(1)")', false],
    ['a data: page', 'url("data:text/html,x")', false],
    ['an escape that spells url', 'u\\72 l(http://x/p.gif)', false],
    ['image-set with a plain string', 'image-set("http://x/p.gif" 1x)', false],
    ['no address at all', '12px solid rgb(1, 2, 3)', true],
  ])('a value with %s is safe: %s', (_, value, safe) => {
    // A backslash or `image-set(` is refused outright, whatever address it holds. Otherwise each
    // `url(` must yield a readable address that starts with https or a data: image; a value
    // without any passes.
    expect(isSafeValue(value)).toBe(safe);
  });

  it('drops only the declarations that load a forbidden address', () => {
    const out = scoped('.a { color: red; background-image: url("http://x/p.gif") } .b { background-image: url("http://x/q.gif") }');
    expect(out).toContain('color: red');
    expect(out).not.toContain('http://');
    // `.b` loses its only declaration, and a rule with an empty body is left out altogether, while
    // `.a` stays for its colour.
    expect(selectorsOf(out)).toEqual([`${SCOPE} .a`]);
  });

  // Anything but a string, and a string of blanks, returns early before a parser is created.
  it.each([undefined, null, 42, { css: 'body{}' }, '', '   '])('gives no rules for %j', (value) => {
    expect(scoped(value)).toBe('');
  });

  it('puts one style element into its container and replaces its text on each answer', () => {
    const container = document.createElement('div');
    const style = new ScopedStyle(container, SCOPE, 'page-splash');
    style.replace('.a { color: red }');
    style.replace('.b { color: blue }');
    // The element is created on the first call and reused afterwards; a second one would leave the
    // rules of the earlier answer in force.
    expect(container.querySelectorAll('style')).toHaveLength(1);
    expect(selectorsOf(style.text)).toEqual([`${SCOPE} .b`]);
    style.replace(undefined);
    // An answer without CSS also clears the earlier rules; the element stays, with empty text.
    expect(style.text).toBe('');
  });
});
