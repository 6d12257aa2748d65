import type { Page } from 'playwright-core';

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
