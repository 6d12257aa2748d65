/*
 * Checks the geometry of the compare screen with plain numbers: zooming, panning, moving the
 * divider and placing a photo. The functions need no page or canvas, so each expected value can be
 * worked out by hand, mostly from one box of 200 by 300.
 */
import { clampView, dividerAfterKey, dividerAt, panBy, placed, zoomAt, WHOLE } from './compare-view';

const BOX = { width: 200, height: 300 };

describe('zoom and pan', () => {
  it('zooms about the pointer: the point under it stays put', () => {
    // x is 50 - (50 - 0) * 2 = -50 and y is 100 - (100 - 0) * 2 = -100, both inside the clamped
    // range.
    const view = zoomAt(WHOLE, 2, 50, 100, BOX);
    expect(view).toEqual({ scale: 2, x: -50, y: -100 });
    expect(50 * view.scale + view.x).toBe(50);
    expect(100 * view.scale + view.y).toBe(100);
  });

  it('keeps the zoom between whole and four times, and no empty edge in view', () => {
    expect(zoomAt(WHOLE, 0.5, 10, 10, BOX)).toEqual(WHOLE);
    expect(zoomAt(WHOLE, 10, 0, 0, BOX).scale).toBe(4);
    expect(panBy({ scale: 2, x: 0, y: 0 }, 30, 30, BOX)).toEqual({ scale: 2, x: 0, y: 0 });
    // The far limit is size - size * scale: 200 - 400 = -200 and 300 - 600 = -300.
    expect(panBy({ scale: 2, x: 0, y: 0 }, -500, -500, BOX)).toEqual({ scale: 2, x: -200, y: -300 });
    // Zooming back out to whole brings a panned view home.
    expect(clampView({ scale: 1, x: -80, y: -40 }, BOX)).toEqual(WHOLE);
  });
});

describe('the divider', () => {
  it.each([
    [50, 'ArrowLeft', 49], [50, 'ArrowDown', 49], [50, 'ArrowRight', 51], [50, 'ArrowUp', 51],
    [50, 'PageUp', 60], [50, 'PageDown', 40], [50, 'Home', 0], [50, 'End', 100],
    [0, 'ArrowLeft', 0], [95, 'PageUp', 100], [50, 'Enter', undefined], [50, 'a', undefined],
  ])('at %i, %s gives %s', (value, key, expected) => {
    expect(dividerAfterKey(value, key)).toBe(expected);
  });

  it('follows a pointer in whole percent, within the box', () => {
    // 99 of 200 is 49.5 percent, which rounds up to 50; a box with no width gives the middle
    // instead of dividing by zero.
    expect([dividerAt(99, 200), dividerAt(-20, 200), dividerAt(260, 200), dividerAt(10, 0)]).toEqual([50, 0, 100, 50]);
  });
});

it('places a photo whole and centred in its box', () => {
  // The tighter ratio wins: 200 / 4000 = 0.05 gives 200 by 150, leaving (300 - 150) / 2 = 75
  // above.
  expect(placed({ width: 4000, height: 3000 }, BOX)).toEqual({ x: 0, y: 75, width: 200, height: 150 });
  expect(placed({ width: 300, height: 900 }, BOX)).toEqual({ x: 50, y: 0, width: 100, height: 300 });
});
