import { vi } from 'vitest';

// jsdom lacks a few browser APIs that Ionic's elements touch at start.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// A screen's first test also loads its slides and overlays; on a busy machine that alone can
// pass Vitest's 5 s default, so a slow start is not taken for a fault.
vi.setConfig({ testTimeout: 20_000, hookTimeout: 20_000 });
