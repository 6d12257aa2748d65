import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

// Attributes that load or navigate to an address.
const URL_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'srcset']);

/** A data: address other than a picture could carry a page or a script. */
function isForbiddenDataUrl(value: string): boolean {
  // Browsers ignore control characters and spaces inside a scheme; so do we.
  const compact = value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
  return compact.includes('data:') && !/^data:image\//.test(compact);
}

let purifier: Purifier | undefined;

// A list rebuilt after a filter renders the same titles again: each is purified once.
const SANITIZED_KEPT = 5000;
const sanitized = new Map<string, string>();

/** One instance of our own, so our hook and settings never reach another user of the library. */
function markupPurifier(): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (URL_ATTRIBUTES.has(data.attrName) && isForbiddenDataUrl(data.attrValue)) data.keepAttr = false;
  });
  return purifier;
}

/** Server markup with everything that could run or load a script taken out; plain text stays text. */
export function sanitizeMarkup(markup: unknown): string {
  if (markup === undefined || markup === null) return '';
  const text = typeof markup === 'string' ? markup : typeof markup === 'number' ? String(markup) : '';
  if (text === '') return '';
  const known = sanitized.get(text);
  if (known !== undefined) return known;
  const clean = markupPurifier().sanitize(text, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'link', 'meta', 'base'],
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_TRUSTED_TYPE: false,
  });
  if (sanitized.size >= SANITIZED_KEPT) sanitized.delete(sanitized.keys().next().value as string);
  sanitized.set(text, clean);
  return clean;
}

/**
 * Server markup as the text it reads as, for places that show text only (an alert's message):
 * the sanitised markup parsed in an inert document, its tags dropped.
 */
export function markupText(markup: unknown): string {
  const clean = sanitizeMarkup(markup);
  if (clean === '') return '';
  const text = new DOMParser().parseFromString(clean, 'text/html').body.textContent ?? '';
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Renders server markup (and table texts that hold markup). Angular's own sanitizer is bypassed
 * only for what the purifier handed back.
 */
@Pipe({ name: 'safeMarkup' })
export class SafeMarkupPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(markup: unknown): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(sanitizeMarkup(markup));
  }
}
