import type { Locator, Page } from 'playwright-core';
import { screenAtRest } from './browser';

/** Presses Tab until `target` holds the keyboard focus, as a keyboard user would reach it. */
export async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  await screenAtRest(page);
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const reached = await target.evaluate((element) => {
      // The focused element and, inside shadow roots, the one focused within it.
      for (let active = document.activeElement; active; active = active.shadowRoot?.activeElement ?? null) {
        if (active === element || element.contains(active)) return true;
      }
      return false;
    });
    if (reached) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

export interface FocusChange {
  /** Pixels around the control whose colour changed by a contrast of 3:1 or more. */
  changed: number;
  /** The area of a 2 px line around the control: the least a focus indicator must cover. */
  needed: number;
}

/**
 * Compares the focused control with the same control once focus has left it: the pixels (in CSS
 * pixels, a margin around the control included) that changed by at least 3:1.
 */
export async function focusChange(page: Page, target: Locator): Promise<FocusChange> {
  await screenAtRest(page);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} is not on screen`);
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const x = Math.max(0, box.x - 8);
  const y = Math.max(0, box.y - 8);
  const clip = {
    x, y,
    width: Math.min(viewport.width, box.x + box.width + 8) - x,
    height: Math.min(viewport.height, box.y + box.height + 8) - y,
  };
  const focused = await page.screenshot({ clip, scale: 'css' });
  await page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    (active as HTMLElement | null)?.blur();
  });
  await screenAtRest(page);
  const resting = await page.screenshot({ clip, scale: 'css' });
  const changed = await page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const luminance = (data: Uint8ClampedArray, i: number) => {
        const channel = (value: number) => {
          const c = value / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(data[i]) + 0.7152 * channel(data[i + 1]) + 0.0722 * channel(data[i + 2]);
      };
      const [one, two] = await Promise.all([pixels(a), pixels(b)]);
      let count = 0;
      for (let i = 0; i < one.length; i += 4) {
        const [l1, l2] = [luminance(one, i), luminance(two, i)];
        if ((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3) count++;
      }
      return count;
    },
    [focused.toString('base64'), resting.toString('base64')] as const,
  );
  return { changed, needed: Math.round(2 * 2 * (box.width + box.height)) };
}
