// What the framing guide reads from pictures: the light of the live view, and where the face was
// in the earlier photo. Plain arithmetic on small samples, so it can run a few times a second.

export type LightHint = 'too_dark' | 'too_bright' | 'good_light';

/** Mean brightness (0 to 1) below which skin shows no detail, and above which it washes out. */
const DARK = 0.28;
const BRIGHT = 0.82;

export function lightHint(brightness: number): LightHint {
  return brightness < DARK ? 'too_dark' : brightness > BRIGHT ? 'too_bright' : 'good_light';
}

/** An ellipse in fractions of the picture's width and height. */
export interface Outline {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

/** Where a face usually sits in a selfie at arm's length: what the guide shows without a better idea. */
export const USUAL_FACE: Outline = { cx: 0.5, cy: 0.42, rx: 0.26, ry: 0.32 };

/**
 * Skin in YCbCr (the common chroma box for skin of every tone under ordinary light): Cb 77 to
 * 127, Cr 133 to 173, and not too dark to tell.
 */
function isSkin(r: number, g: number, b: number): boolean {
  const y = 0.299 * r + 0.587 * g + 0.114 * b;
  const cb = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
  const cr = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
  return y > 40 && cb >= 77 && cb <= 127 && cr >= 133 && cr <= 173;
}

/**
 * The outline of where the face was in a small RGBA sample of the earlier photo: the spread of
 * its skin-coloured pixels around their centre, weighted to the middle of the picture (a neck
 * or a hand at the edge pulls it less). Too little skin, or skin everywhere: the usual place.
 */
export function faceOutline(rgba: Uint8ClampedArray, width: number, height: number): Outline {
  let weight = 0;
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let syy = 0;
  let count = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (!isSkin(rgba[i], rgba[i + 1], rgba[i + 2])) continue;
      count++;
      const fx = (x + 0.5) / width;
      const fy = (y + 0.5) / height;
      const w = 1 - Math.min(1, Math.hypot(fx - 0.5, fy - 0.45) * 1.2);
      weight += w;
      sx += w * fx;
      sy += w * fy;
      sxx += w * fx * fx;
      syy += w * fy * fy;
    }
  }
  const share = count / (width * height);
  if (share < 0.04 || share > 0.85 || weight <= 0) return USUAL_FACE;
  const cx = sx / weight;
  const cy = sy / weight;
  // Two standard deviations hold most of a filled ellipse's pixels.
  const rx = 2 * Math.sqrt(Math.max(0, sxx / weight - cx * cx));
  const ry = 2 * Math.sqrt(Math.max(0, syy / weight - cy * cy));
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  return { cx: clamp(cx, 0.2, 0.8), cy: clamp(cy, 0.2, 0.8), rx: clamp(rx, 0.12, 0.45), ry: clamp(ry, 0.15, 0.48) };
}

/** Where a picture of `natural` proportions lies when it covers `box` (centred, cropped), in pixels. */
export function coverRect(natural: { width: number; height: number }, box: { width: number; height: number }) {
  const scale = Math.max(box.width / natural.width, box.height / natural.height);
  const width = natural.width * scale;
  const height = natural.height * scale;
  return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height };
}
