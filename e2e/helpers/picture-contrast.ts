import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import sharp from 'sharp';

const axeScript = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Why axe could not judge a text's contrast where only the pixels behind it can tell. */
const OVER_A_PICTURE = ['bgImage', 'bgGradient', 'pseudoContent', 'imgNode', 'bgOverlap'];

interface Probe {
  name: string;
  /** Each line of the element's own text: a child drawn between two of its words is not behind them. */
  boxes: { x: number; y: number; width: number; height: number }[];
  color: [number, number, number, number];
  large: boolean;
}

const luminance = ([r, g, b]: number[]) => {
  const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
};

const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/**
 * Texts that axe leaves undecided because a picture, a gradient or another layer lies behind them,
 * measured against what is really drawn there: the text is made transparent, the box behind it is
 * photographed, and the text's colour is set against its pixels. A text fails where a tenth of
 * those pixels give less than 4.5:1 (3:1 for large text). Returns one line per failing text.
 */
export async function contrastOverPictures(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeScript);
  const probes: Probe[] = await page.evaluate(async (reasons) => {
    type Node = { target: unknown[]; any: Array<{ data?: { messageKey?: string } | null }> };
    const axe = (window as unknown as { axe: { run(c: Document, o: object): Promise<{ incomplete: Array<{ id: string; nodes: Node[] }> }> } }).axe;
    const { incomplete } = await axe.run(document, { runOnly: ['color-contrast'] });
    const nodes = incomplete.flatMap((rule) => rule.nodes).filter((node) => node.any.some((check) => reasons.includes(check.data?.messageKey ?? '')));
    // A target is a selector per shadow root on the way to the element.
    const find = (target: unknown[]): Element | null => {
      let element: Element | null = null;
      for (const part of target) {
        const path = Array.isArray(part) ? part : [part];
        let root: Document | ShadowRoot = document;
        for (const [step, selector] of path.entries()) {
          element = root.querySelector(String(selector));
          if (!element) return null;
          if (step < path.length - 1) {
            if (!element.shadowRoot) return null;
            root = element.shadowRoot;
          }
        }
      }
      return element;
    };
    const found: Probe[] = [];
    const probed: HTMLElement[] = [];
    for (const node of nodes) {
      const element = find(node.target);
      if (!(element instanceof HTMLElement)) continue;
      const range = document.createRange();
      const rects: DOMRect[] = [];
      for (const child of element.childNodes) {
        if (child.nodeType !== Node.TEXT_NODE || !child.textContent?.trim()) continue;
        range.selectNodeContents(child);
        rects.push(...range.getClientRects());
      }
      const boxes = rects
        .map((r) => ({ left: Math.max(0, r.left), top: Math.max(0, r.top), right: Math.min(innerWidth, r.right), bottom: Math.min(innerHeight, r.bottom) }))
        .filter((r) => r.right - r.left >= 2 && r.bottom - r.top >= 2);
      if (boxes.length === 0) continue;
      // Only a text wholly on top: one under a dialog, its backdrop or a passing toast is not what is measured here.
      const root = element.getRootNode() as Document | ShadowRoot;
      const onTop = boxes.every(({ left, top, right, bottom }) =>
        [[(left + right) / 2, (top + bottom) / 2], [left + 1, top + 1], [right - 1, top + 1], [left + 1, bottom - 1], [right - 1, bottom - 1]].every(([x, y]) => {
          const hit = root.elementFromPoint(x, y);
          return !!hit && (hit === element || element.contains(hit) || hit.contains(element));
        }),
      );
      if (!onTop) continue;
      const style = getComputedStyle(element);
      const parts = style.color.match(/[\d.]+/g)!.map(Number);
      const size = parseFloat(style.fontSize);
      found.push({
        name: `${element.tagName.toLowerCase()}${[...element.classList].map((c) => `.${c}`).join('')} "${element.textContent!.trim().slice(0, 40)}"`,
        boxes: boxes.map((r) => ({ x: r.left, y: r.top, width: r.right - r.left, height: r.bottom - r.top })),
        color: [parts[0], parts[1], parts[2], parts[3] ?? 1],
        large: size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700),
      });
      probed.push(element);
    }
    (window as unknown as { __probed: HTMLElement[] }).__probed = probed;
    return found;
  }, OVER_A_PICTURE);

  const failing: string[] = [];
  for (const [index, probe] of probes.entries()) {
    const hidden = await page.evaluate((index) => {
      const element = (window as unknown as { __probed: HTMLElement[] }).__probed[index];
      if (!element?.isConnected) return false;
      element.style.setProperty('color', 'transparent', 'important');
      element.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
      element.style.setProperty('text-shadow', 'none', 'important');
      return true;
    }, index);
    if (!hidden) continue;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const shots = [];
    for (const box of probe.boxes) shots.push(await page.screenshot({ clip: box, animations: 'disabled' }));
    await page.evaluate((index) => {
      const element = (window as unknown as { __probed: HTMLElement[] }).__probed[index];
      for (const name of ['color', '-webkit-text-fill-color', 'text-shadow']) element.style.removeProperty(name);
    }, index);
    const [r, g, b, alpha] = probe.color;
    const ratios: number[] = [];
    for (const shot of shots) {
      const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
      for (let at = 0; at < data.length; at += info.channels) {
        const behind = [data[at], data[at + 1], data[at + 2]];
        const text = [r, g, b].map((v, i) => v * alpha + behind[i] * (1 - alpha));
        ratios.push(ratio(luminance(text), luminance(behind)));
      }
    }
    ratios.sort((a, b) => a - b);
    const worst = ratios[Math.floor(ratios.length * 0.1)];
    const needed = probe.large ? 3 : 4.5;
    if (worst < needed) failing.push(`${probe.name}: ${worst.toFixed(2)}:1 over what is behind it (needs ${needed}:1)`);
  }
  return failing;
}
