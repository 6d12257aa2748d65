/*
 * Checks that the browser's id survives in localStorage and that newUuid works without
 * crypto.randomUUID.
 */
import { WebDeviceIdService } from './device-id.web';
import { newUuid } from './uuid';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('WebDeviceIdService', () => {
  it('keeps one id per browser', async () => {
    localStorage.clear();
    const id = await new WebDeviceIdService().getId();
    expect(id).toMatch(UUID_V4);
    // A new instance shares nothing but localStorage with the first, so equality proves the id was
    // stored.
    expect(await new WebDeviceIdService().getId()).toBe(id);
  });

  it('still makes a version 4 UUID on a page served over plain http, where randomUUID is missing', () => {
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    let ids: Set<string>;
    try {
      ids = new Set(Array.from({ length: 20 }, newUuid));
    } finally {
      // Removes the shadowing property, so later tests see the built-in method again.
      delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
    expect(ids.size).toBe(20);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });
});
