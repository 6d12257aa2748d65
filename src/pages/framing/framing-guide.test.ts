/*
 * Checks the framing arithmetic on pictures painted in memory, so no camera, canvas or image file
 * is needed. The picture helper draws an ellipse of known place and size, and faceOutline has to
 * find it again from the pixels alone.
 */
import { USUAL_FACE, coverRect, faceOutline, lightHint } from './framing-guide';

const SKIN = [224, 172, 140];
/**
 * Cb comes to about 173 here, above the skin limit of 127, while SKIN gives Cb 103 and Cr 157,
 * inside both ranges.
 */
const WALL = [90, 120, 200];

/** A picture of `width` x `height` with skin inside the ellipse and a blue wall around it. */
function picture(width: number, height: number, face?: { cx: number; cy: number; rx: number; ry: number }): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const fx = (x + 0.5) / width;
      const fy = (y + 0.5) / height;
      const inside = !!face && ((fx - face.cx) / face.rx) ** 2 + ((fy - face.cy) / face.ry) ** 2 <= 1;
      data.set([...(inside ? SKIN : WALL), 255], (y * width + x) * 4);
    }
  }
  return data;
}

describe('the face outline of the earlier photo', () => {
  it.each([
    ['centred', { cx: 0.5, cy: 0.45, rx: 0.25, ry: 0.3 }],
    ['off to the left and high', { cx: 0.35, cy: 0.35, rx: 0.2, ry: 0.25 }],
  ])('follows a face %s', (_case, face) => {
    const outline = faceOutline(picture(60, 80, face), 60, 80);
    // One digit lets the result differ by less than 0.05, which leaves room for the weighting
    // towards the middle.
    expect(outline.cx).toBeCloseTo(face.cx, 1);
    expect(outline.cy).toBeCloseTo(face.cy, 1);
    expect(outline.rx).toBeCloseTo(face.rx, 1);
    expect(outline.ry).toBeCloseTo(face.ry, 1);
  });

  it('without a face to find, the usual place', () => {
    expect(faceOutline(picture(60, 80), 60, 80)).toEqual(USUAL_FACE);
    // Radii of 2 reach past every corner, so the skin share is 1, above the 0.85 limit.
    expect(faceOutline(picture(60, 80, { cx: 0.5, cy: 0.5, rx: 2, ry: 2 }), 60, 80)).toEqual(USUAL_FACE);
  });
});

it.each([
  [0.05, 'too_dark'], [0.27, 'too_dark'], [0.3, 'good_light'], [0.6, 'good_light'], [0.83, 'too_bright'], [1, 'too_bright'],
])('brightness %f: %s', (brightness, hint) => {
  expect(lightHint(brightness)).toBe(hint);
});

it('covers a box with a picture, centred and cropped', () => {
  // The scale is the larger of 390/3000 = 0.13 and 390/4000 = 0.0975; 4000 * 0.13 = 520, and (390
  // - 520) / 2 = -65.
  expect(coverRect({ width: 3000, height: 4000 }, { width: 390, height: 390 })).toEqual({ left: 0, top: -65, width: 390, height: 520 });
});
