import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { expectNoSeriousViolations } from './axe';
import { loadingShown, screenAtRest } from './browser';
import { contrastOverPictures } from './picture-contrast';

/** Text at twice its size, as a patient's large-text setting gives it (the app's sizes are in rem). */
export async function largeText(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
}

/**
 * Elements, shadow roots included, whose own text is cut off: clipped sideways (an ellipsis, or
 * overflow hidden with more text than room), or reaching past the screen's right edge.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const flatText = (element: Element): string => {
      let text = '';
      for (const node of element.childNodes) {
        if (node.nodeType === Node.TEXT_NODE) text += node.textContent;
        else if (node instanceof HTMLSlotElement) text += node.assignedNodes({ flatten: true }).map((n) => n.textContent).join('');
        else if (node instanceof Element) text += flatText(node);
      }
      return text.trim();
    };
    const ownText = (element: Element) =>
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') return false;
      // Only the screen on top: those below it in the stack, and closed menus, are hidden.
      let node: Node | null = element;
      while (node) {
        if (node instanceof Element && node.matches('.ion-page-hidden, .visually-hidden, [aria-hidden="true"], ion-menu:not(.show-menu)')) return false;
        // A swiper's other slides wait beside the screen on purpose.
        if (node instanceof Element && node.matches('.swiper-slide:not(.swiper-slide-active)')) return false;
        node = node instanceof ShadowRoot ? node.host : node.parentNode;
      }
      return true;
    };
    const name = (element: Element, text: string) => `${element.tagName.toLowerCase()}${[...element.classList].map((c) => `.${c}`).join('')} "${text.slice(0, 40)}"`;
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) walk(element.shadowRoot);
        // Swipers hide their other slides on purpose.
        if (element.matches('swiper-container, .swiper, .swiper-wrapper') || !shown(element)) continue;
        const style = getComputedStyle(element);
        if ((style.overflowX === 'hidden' || style.overflowX === 'clip') && element.scrollWidth > element.clientWidth + 1) {
          const text = flatText(element);
          if (text) found.push(`clipped ${name(element, text)}`);
        }
        if (ownText(element) && element.getBoundingClientRect().right > width + 1) found.push(`past the edge ${name(element, flatText(element))}`);
      }
    };
    walk(document);
    return found;
  });
}

/**
 * Latin words drawn over more than one line ("Congratulati/ons!", "¡Felicidades/!"): at any
 * size a word stays whole. CJK runs wrap between characters by design.
 */
export function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const hidden = '.ion-page-hidden, [aria-hidden="true"], .visually-hidden, ion-menu:not(.show-menu), .swiper-slide:not(.swiper-slide-active)';
    const walk = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) walk(node.shadowRoot);
          continue;
        }
        const box = node.parentElement;
        if (!box || box.closest(hidden) || getComputedStyle(box).visibility === 'hidden') continue;
        for (const match of (node.textContent ?? '').matchAll(/[^\s\u2E80-\uFFEF-]{2,}-?/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)));
          if (lines.size > 1) found.push(match[0]);
        }
      }
    };
    walk(document.body);
    return found;
  });
}

/**
 * Texts shortened with an ellipsis, shadow roots included: also by a fraction of a pixel, which
 * the browser shows as "Superpuest…" while the box's whole-pixel sizes say it fits.
 */
export function ellipsedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const hidden = (element: Element) => {
      for (let node: Node | null = element; node; node = node instanceof ShadowRoot ? node.host : node.parentNode) {
        if (node instanceof Element && node.matches('.ion-page-hidden, .visually-hidden, [aria-hidden="true"], ion-menu:not(.show-menu), .swiper-slide:not(.swiper-slide-active)')) return true;
      }
      return false;
    };
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) walk(element.shadowRoot);
        const style = getComputedStyle(element);
        if (style.textOverflow !== 'ellipsis' || !element.textContent?.trim()) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || hidden(element)) continue;
        const room = box.width - ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'].reduce((sum, side) => sum + parseFloat(style[side as 'paddingLeft']), 0);
        const range = document.createRange();
        range.selectNodeContents(element);
        if (range.getBoundingClientRect().width > room + 0.02) found.push(`${element.tagName.toLowerCase()} "${element.textContent.trim().slice(0, 40)}"`);
      }
    };
    walk(document);
    return found;
  });
}

export type Lang = 'en' | 'es' | 'zh';
export type Scheme = 'light' | 'dark';

/** How a patient sees the app: language, scheme, and a phone at normal text or a small one at 200 %. */
export interface Look {
  lang: Lang;
  scheme: Scheme;
  size: 'phone' | 'small';
}

const SIZES = { phone: { width: 390, height: 844 }, small: { width: 320, height: 568 } };

/** Every look the screens are checked in: three languages, light and dark, both sizes. */
export const LOOKS: Look[] = (['en', 'es', 'zh'] as const).flatMap((lang) =>
  (['light', 'dark'] as const).flatMap((scheme) => (['phone', 'small'] as const).map((size) => ({ lang, scheme, size }))),
);

export const lookName = (look: Look): string => `${look.lang}, ${look.scheme}, ${look.size === 'small' ? '320x568 at 200 %' : '390x844'}`;

/** Sets the viewport and the scheme before a start; `largeText` follows once the app is up. */
export async function dress(page: Page, look: Look): Promise<void> {
  await page.setViewportSize(SIZES[look.size]);
  await page.emulateMedia({ colorScheme: look.scheme });
}

/** After the app has started: the text size of the look. */
export async function sizeText(page: Page, look: Look): Promise<void> {
  if (look.size === 'small') await largeText(page);
}

/**
 * Checks what the page shows now as the patient sees it in `look`: nothing cut or past the edge,
 * and no serious or critical axe finding. With READING_SHOTS set to a folder, a screenshot goes there.
 */
export async function checkScreen(page: Page, what: string, look: Look): Promise<void> {
  await screenAtRest(page);
  const shots = process.env.READING_SHOTS;
  if (shots) await page.screenshot({ path: `${shots}/${look.lang}-${look.scheme}-${look.size}-${what.replaceAll(/[^a-z0-9]+/gi, '-')}.png` });
  expect(await cutTexts(page), `${what} (${lookName(look)})`).toEqual([]);
  await expectNoSeriousViolations(page);
}

/**
 * A walk's findings over one look: each screen is checked as the patient sees it, and what it
 * shows wrong is kept rather than thrown, so that one run names every screen that fails in the look.
 */
export class LookFindings {
  readonly list: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly look: Look,
  ) {}

  /** `checkScreen` once the loading indicator is gone, then the contrast of text over pictures (which axe cannot tell). */
  async check(what: string): Promise<void> {
    await expect.poll(() => loadingShown(this.page), { timeout: 20_000 }).toBe(false);
    try {
      await checkScreen(this.page, what, this.look);
    } catch (error) {
      const found = (error as { actual?: unknown }).actual;
      this.list.push(`${what}: ${found === undefined ? (error as Error).message : JSON.stringify(found)}`);
    }
    for (const low of await contrastOverPictures(this.page)) this.list.push(`${what}: ${low}`);
  }

  /** Keeps what a further check of `what` found, under `label`. */
  add(what: string, label: string, found: string[]): void {
    if (found.length) this.list.push(`${what}: ${label} ${JSON.stringify(found)}`);
  }

  end(): void {
    expect(this.list, lookName(this.look)).toEqual([]);
  }
}
