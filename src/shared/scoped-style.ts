/**
 * Style sheets from the server, held to one screen. The browser's own CSS parser reads the text;
 * only style rules survive (also inside @media and @supports), each selector rewritten to match
 * inside the screen's element only, and every declaration that could load an address other than
 * https or a data: picture is dropped. @import, @font-face, @keyframes and other at-rules that
 * act on the whole document are dropped with the rest.
 */

/** Splits a selector list at its top-level commas (not inside brackets, parentheses or quotes). */
export function splitSelectorList(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const char = list[i];
    if (char === '\\') {
      i++;
    } else if (quote) {
      if (char === quote) quote = '';
    } else if (char === '"' || char === "'") {
      quote = char;
    } else if (char === '(' || char === '[') {
      depth++;
    } else if (char === ')' || char === ']') {
      depth--;
    } else if (char === ',' && depth === 0) {
      parts.push(list.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(list.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

/**
 * One selector under the scope. A selector that starts from the screen's own tag followed by a
 * descendant or child step keeps its meaning, anchored at this screen; every other one is made a
 * descendant of it. Either way only elements inside the screen can match.
 */
export function scopeSelector(selector: string, scope: string, ownTag: string): string {
  const own = new RegExp(`^${ownTag}(?=\\s*>|\\s+[^\\s~+>])`, 'i');
  return own.test(selector) ? selector.replace(own, scope) : `${scope} ${selector}`;
}

/** Is every selector of the list anchored at the scope, with a descendant or child step? */
function isScoped(selectorText: string, scope: string): boolean {
  return splitSelectorList(selectorText).every((selector) => {
    if (!selector.startsWith(scope)) return false;
    return /^\s*>|^\s+[^\s~+>]/.test(selector.slice(scope.length));
  });
}

const URL_FUNCTION = /url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)"'\s]*))\s*\)/gi;

/** A value may load only https addresses and data: pictures, and hides nothing in escapes. */
export function isSafeValue(value: string): boolean {
  const lower = value.toLowerCase();
  // Escapes could spell "url(" unseen; image-set() and src() take plain strings as addresses.
  if (lower.includes('\\') || lower.includes('image-set(') || /(^|[^\w-])src\(/.test(lower)) return false;
  const calls = lower.split('url(').length - 1;
  const addresses = [...value.matchAll(URL_FUNCTION)].map((match) => (match[1] ?? match[2] ?? match[3]).trim());
  if (addresses.length !== calls) return false;
  return addresses.every((address) => /^https:\/\//i.test(address) || /^data:image\//i.test(address));
}

function declarations(style: CSSStyleDeclaration): string {
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    const value = style.getPropertyValue(name);
    if (!value || !isSafeValue(value)) continue;
    kept.push(`${name}: ${value}${style.getPropertyPriority(name) ? ' !important' : ''};`);
  }
  return kept.join(' ');
}

interface Scope {
  selector: string;
  ownTag: string;
}

/** The rule rebuilt under the scope, or undefined when nothing of it may stay. */
function rebuild(rule: CSSRule, scope: Scope): string | undefined {
  if (rule instanceof CSSStyleRule) {
    const body = declarations(rule.style);
    if (!body) return undefined;
    const selectors = splitSelectorList(rule.selectorText).map((s) => scopeSelector(s, scope.selector, scope.ownTag));
    return selectors.length ? `${selectors.join(', ')} { ${body} }` : undefined;
  }
  if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
    const inner = [...rule.cssRules].map((child) => rebuild(child, scope)).filter((text) => text !== undefined);
    if (!inner.length) return undefined;
    const prelude = rule instanceof CSSMediaRule ? `@media ${rule.media.mediaText}` : `@supports ${rule.conditionText}`;
    return `${prelude} { ${inner.join(' ')} }`;
  }
  return undefined;
}

/** After a second parse: every style rule, also nested, is still anchored at the scope. */
function stillScoped(rule: CSSRule, scope: string): boolean {
  if (rule instanceof CSSStyleRule) return isScoped(rule.selectorText, scope);
  if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
    return rule.cssRules.length > 0 && [...rule.cssRules].every((child) => stillScoped(child, scope));
  }
  return false;
}

/**
 * The server's style sheet as text that applies inside the element matched by `scope` only.
 * `ownTag` is the screen's tag name, which server rules may start from. Not a text: nothing.
 */
export function scopeStyleSheet(cssText: unknown, scope: string, ownTag: string): string {
  if (typeof cssText !== 'string' || cssText.trim() === '') return '';
  const source = new CSSStyleSheet();
  try {
    source.replaceSync(cssText);
  } catch {
    return '';
  }
  // Each rebuilt rule is parsed once more on its own: a text that became more than one rule,
  // or a rule that lost its anchor, is dropped.
  const checked = new CSSStyleSheet();
  for (const rule of [...source.cssRules]) {
    const text = rebuild(rule, { selector: scope, ownTag });
    if (text === undefined) continue;
    try {
      const index = checked.insertRule(text, checked.cssRules.length);
      if (!stillScoped(checked.cssRules[index], scope)) checked.deleteRule(index);
    } catch {
      // Not one valid rule: leave it out.
    }
  }
  return [...checked.cssRules].map((rule) => rule.cssText).join('\n');
}

/** The style container of a screen: holds at most one server style sheet at a time. */
export class ScopedStyle {
  private element?: HTMLStyleElement;

  constructor(
    private readonly container: HTMLElement,
    private readonly scope: string,
    private readonly ownTag: string,
  ) {}

  /** Replaces whatever an earlier call put there. */
  replace(cssText: unknown): void {
    const scoped = scopeStyleSheet(cssText, this.scope, this.ownTag);
    if (!this.element) {
      this.element = this.container.ownerDocument.createElement('style');
      this.container.appendChild(this.element);
    }
    this.element.textContent = scoped;
  }

  get text(): string {
    return this.element?.textContent ?? '';
  }
}
