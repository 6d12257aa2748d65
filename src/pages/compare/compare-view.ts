// How both photos are zoomed and panned together, and where the divider stands. Plain numbers,
// so the gestures and the keys share one set of rules.

import { PixelSize } from '../../shared/photo-bitmap';

/** Zoom `scale` about the photo box's top-left corner, then a shift of x, y CSS pixels. */
export interface View {
  scale: number;
  x: number;
  y: number;
}

export const WHOLE: View = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 4;

/** Keeps the zoom between whole and MAX_SCALE and the box covered: no empty edge pans into view. */
export function clampView(view: View, box: PixelSize): View {
  const scale = Math.min(MAX_SCALE, Math.max(1, view.scale));
  const clamp = (value: number, size: number) => Math.min(0, Math.max(size - size * scale, value));
  return { scale, x: clamp(view.x, box.width), y: clamp(view.y, box.height) };
}

/** Zooms by `factor` keeping the point (px, py) of the box where it is (under the fingers or the pointer). */
export function zoomAt(view: View, factor: number, px: number, py: number, box: PixelSize): View {
  const scale = Math.min(MAX_SCALE, Math.max(1, view.scale * factor));
  const applied = scale / view.scale;
  return clampView({ scale, x: px - (px - view.x) * applied, y: py - (py - view.y) * applied }, box);
}

export function panBy(view: View, dx: number, dy: number, box: PixelSize): View {
  return clampView({ scale: view.scale, x: view.x + dx, y: view.y + dy }, box);
}

/** The divider's position after a key, in whole percent; undefined for a key it does not take. */
export function dividerAfterKey(value: number, key: string): number | undefined {
  const steps: Record<string, number> = { ArrowLeft: -1, ArrowDown: -1, ArrowRight: 1, ArrowUp: 1, PageDown: -10, PageUp: 10 };
  if (key === 'Home') return 0;
  if (key === 'End') return 100;
  if (!(key in steps)) return undefined;
  return Math.min(100, Math.max(0, Math.round(value) + steps[key]));
}

/** The divider at a pointer's x inside a box of `width`, in whole percent. */
export function dividerAt(x: number, width: number): number {
  return width > 0 ? Math.min(100, Math.max(0, Math.round((x / width) * 100))) : 50;
}

/** Where the photo sits in its box before zooming: whole and centred. */
export function placed(photo: PixelSize, box: PixelSize): { x: number; y: number; width: number; height: number } {
  const scale = Math.min(box.width / photo.width, box.height / photo.height);
  const width = photo.width * scale;
  const height = photo.height * scale;
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

/** The device pixels of a box of CSS size `box` on this screen: what a photo is decoded at. */
export function devicePixels(box: PixelSize, pixelRatio: number): PixelSize {
  const ratio = Math.min(2, Math.max(1, pixelRatio));
  return { width: Math.ceil(box.width * ratio), height: Math.ceil(box.height * ratio) };
}

/** Draws one photo into a canvas of `box` CSS pixels at `pixelRatio`, zoomed and panned by `view`. */
export function drawPhoto(
  context: CanvasRenderingContext2D,
  photo: ImageBitmap,
  view: View,
  box: PixelSize,
  pixelRatio: number,
): void {
  context.save();
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  context.transform(view.scale, 0, 0, view.scale, view.x, view.y);
  const at = placed(photo, box);
  context.drawImage(photo, at.x, at.y, at.width, at.height);
  context.restore();
}
