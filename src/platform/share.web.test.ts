/*
 * Exercises the web share adapter against a faked navigator and link click, checking both the
 * outcome it returns and the names of the files it downloads. Each test installs its fakes through
 * the helper first and then shares the same small file, because the adapter looks at the navigator
 * at the moment of sharing.
 */
import { vi } from 'vitest';
import { WebShareService } from './share.web';

const FILE = { name: 'Gentle-Peel-2026-03-07.pdf', type: 'application/pdf', bytes: new Uint8Array([37, 80, 68, 70]) };

type Sheet = { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean; active?: boolean };

/** A browser with (or without) a share sheet; downloads are the links the adapter clicks. */
function browser({ share, canShare, active = true }: Sheet) {
  const downloads: string[] = [];
  // Left out of a case, `share` becomes undefined here, which fails the adapter's typeof check and
  // leads to the download. Restoring mocks does not undo these properties; being configurable,
  // they can be defined again by the next test.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true });
  Object.defineProperty(navigator, 'userActivation', { value: { isActive: active, hasBeenActive: true }, configurable: true });
  URL.createObjectURL = vi.fn(() => 'blob:file');
  URL.revokeObjectURL = vi.fn();
  // A regular function, not an arrow, so that `this` is the clicked link and its download name can
  // be recorded.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
  return downloads;
}

describe('WebShareService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands the file to the share sheet where it takes files', async () => {
    const shared: ShareData[] = [];
    const downloads = browser({ share: async (data) => void shared.push(data), canShare: (data) => !!data.files?.length });
    expect(await new WebShareService().shareFile(FILE, 'Gentle Peel')).toBe('shared');
    expect(shared.map((data) => [data.title, data.files?.map((f) => [f.name, f.type, f.size])])).toEqual([
      ['Gentle Peel', [['Gentle-Peel-2026-03-07.pdf', 'application/pdf', 4]]],
    ]);
    expect(downloads).toEqual([]);
  });

  it.each([
    ['no share sheet', {}, 'downloaded', ['Gentle-Peel-2026-03-07.pdf']],
    ['a sheet that takes no files', { share: async () => undefined, canShare: () => false }, 'downloaded', ['Gentle-Peel-2026-03-07.pdf']],
    ['a sheet that fails', { share: () => Promise.reject(new DOMException('busy', 'InvalidStateError')), canShare: () => true }, 'downloaded', ['Gentle-Peel-2026-03-07.pdf']],
    ['the patient closing the sheet', { share: () => Promise.reject(new DOMException('closed', 'AbortError')), canShare: () => true }, 'cancelled', []],
    ['the tap long past', { share: async () => undefined, canShare: () => true, active: false }, 'needs-tap', []],
  ] as [string, Sheet, string, string[]][])('with %s: %s', async (_case, sheet, outcome, downloaded) => {
    // The two rejecting sheets differ in the exception's name: AbortError ends as cancelled with
    // no download, while InvalidStateError falls through to the download.
    const downloads = browser(sheet);
    expect(await new WebShareService().shareFile(FILE, 'Gentle Peel')).toBe(outcome);
    expect(downloads).toEqual(downloaded);
  });
});
