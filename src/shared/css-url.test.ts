/*
 * Runs cssUrl over accepted and refused addresses; a quote inside an accepted address must come
 * out escaped, so it cannot end the url() string early.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl } from './css-url';

describe('cssUrl', () => {
  it.each([
    ['https://s/b.jpg', 'url("https://s/b.jpg")'],
    ['assets/imgs/leaf-green.svg', 'url("assets/imgs/leaf-green.svg")'],
    ['https://s/a".jpg); background: red', 'url("https://s/a\\".jpg); background: red")'],
    ['javascript:alert(1)', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j gives %j', (address, value) => {
    expect(cssUrl(address)).toBe(value);
  });
});
