/*
 * Runs the framing screen against a fake camera that records its calls and can be told to fail or
 * to change its brightness. The open helper builds the screen and waits for the camera's answer;
 * the tests then look at what the closed dialog handed back and at the order of the camera calls.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { CameraPreviewService } from '../../platform/camera-preview';
import { FakeCameraPreview } from '../../testing/photo-fakes';
import { createScreen, settle, setUpScreen } from '../../testing/screens';
import { FramingPage } from './framing';

async function open(set: (preview: FakeCameraPreview) => void = () => undefined) {
  const bed = setUpScreen();
  const preview = TestBed.inject(CameraPreviewService) as FakeCameraPreview;
  // The fake is prepared before the screen exists, because the preview starts on its own after the
  // first render.
  set(preview);
  // An empty guide makes readGuide return at once, so no photo is fetched or decoded.
  const fixture = createScreen(FramingPage, { guide: '', guide_day: 2 });
  await fixture.whenStable();
  await settle();
  fixture.detectChanges();
  // The camera starts after the first render, which the last pass may be: let its answer land.
  await settle();
  return { bed, preview, fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
}

describe('FramingPage', () => {
  it('a live view: "Take photo" hands back the frame and lets the camera go', async () => {
    const { bed, preview, page } = await open();
    expect(page.state()).toBe('live');
    await page.capture();
    expect(bed.messages.closed).toEqual([{ photo: preview.picture }]);
    expect(preview.calls).toEqual(['start', 'capture', 'stop']);
  });

  it('no live view: the plain camera opens, with no message', async () => {
    const { bed, preview } = await open((p) => (p.failure = 'NotAllowedError'));
    expect(bed.messages.closed).toEqual([{ plainCamera: true }]);
    expect(bed.messages.alerts).toEqual([]);
    expect(bed.messages.toasts).toEqual([]);
    // The page closes itself here, and close stops the preview even when its start has failed.
    expect(preview.calls).toEqual(['start', 'stop']);
  });

  it('"Cancel" hands back nothing and lets the camera go', async () => {
    const { bed, preview, page } = await open();
    await page.cancel();
    expect(bed.messages.closed).toEqual([undefined]);
    expect(preview.running).toBe(false);
  });

  it('the light hint follows the light once two looks agree', async () => {
    const { page, preview } = await open();
    expect(page.hint()).toBeUndefined();
    // Looks are 400 ms apart and the hint needs two that agree, so it appears after about 800 ms
    // at the earliest.
    await vi.waitFor(() => expect(page.hint()).toBe('good_light'), { timeout: 3000 });
    preview.level = 0.1;
    await vi.waitFor(() => expect(page.hint()).toBe('too_dark'), { timeout: 3000 });
    preview.level = 0.95;
    await vi.waitFor(() => expect(page.hint()).toBe('too_bright'), { timeout: 3000 });
    // Closing ends the chain of timers, which would otherwise go on scheduling looks after the
    // test.
    await page.cancel();
  });
});
