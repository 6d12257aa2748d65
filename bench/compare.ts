// Comparing two days and sharing the week: two 12-megapixel photos opened side by side, then
// overlaid with the divider dragged by a finger for 2 s; then the PDF of seven such photos.
// Reports the longest frame while dragging, the peak JS heap beside the goals, and the longest
// main-thread task while the PDF is made.
import type { CDPSession, Page } from 'playwright-core';
import { addPhoto, makeJpeg } from '../e2e/helpers/photos';
import { DEMO, demoRecord, openFromMenu, startSignedIn } from '../e2e/helpers/patient';
import { photoBenchApp, sampleHeap } from './photo';

const MB = 1024 * 1024;
const mb = (n: number) => `${(n / MB).toFixed(1)} MB`;

/**
 * Garbage is collected first, so the figure counts only what is still reachable. The two peaks are
 * measured against it, and those do include garbage not yet collected.
 */
async function heapNow(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

/**
 * Globals the init script and the later `evaluate` calls share on the page's window. `__framing`
 * is not set at start; undefined counts as false, so no frame is recorded until the drag turns it
 * on.
 */
type Probe = { __longest: number; __frames: number[]; __framing: boolean; __shared: number[] };
const probe = (page: Page) => page.evaluate(() => {
  const w = window as unknown as Probe;
  return { longest: w.__longest, frames: w.__frames, shared: w.__shared };
});

export async function runCompareBench(): Promise<void> {
  const { url, browser, close } = await photoBenchApp('compare');
  try {
    // Seven days of the day-7 patient, each a 12-megapixel photo at quality 100.
    const jpeg = await makeJpeg(browser, 4000, 3000, 1);
    console.log(`photos: 7 of 4000x3000 JPEG, quality 100, ${mb(jpeg.length)} each`);
    const user = await demoRecord(url, DEMO.day7);
    for (let day = 1; day <= 7; day++) await addPhoto(url, user, day, jpeg);

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // Also bounds the `waitForFunction` calls below, which pass no timeout of their own, the wait
    // for the PDF included.
    page.setDefaultTimeout(120_000);
    // tsx wraps named functions such as `frame` below in a `__name` call, and the page receives
    // their source without that helper. Without this, the call would throw there.
    await page.addInitScript('window.__name = (f) => f');
    await page.addInitScript(() => {
      const w = window as unknown as Probe;
      w.__longest = 0;
      w.__frames = [];
      w.__shared = [];
      // The browser reports only tasks of 50 ms or more, so a longest task of 0 means none reached
      // that length.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
      }).observe({ type: 'longtask', buffered: true });
      let last = 0;
      const frame = (now: number) => {
        if (w.__framing && last) w.__frames.push(now - last);
        // Updated even while not recording, so the first gap recorded is one frame long and not
        // the whole time since the page loaded.
        last = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      // The share sheet's stand-in keeps only the size, so the heap shows the app's own work.
      Object.defineProperty(navigator, 'canShare', { value: () => true });
      // Resolves at once, as if the patient had finished sharing. A share without a file pushes 0,
      // which still ends the wait for `__shared` below.
      Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void w.__shared.push(data.files?.[0]?.size ?? 0) });
    });
    await startSignedIn(page, url, DEMO.day7);
    await page.locator('page-profile').waitFor();
    await openFromMenu(page, 'Slideshow');
    const compareButton = page.locator('page-slideshow').getByRole('button', { name: 'Compare' });
    await compareButton.waitFor();

    const cdp = await context.newCDPSession(page);
    const baseline = await heapNow(cdp);
    // Drops the long tasks of start-up and sign-in, so the figure covers only opening and
    // dragging.
    await page.evaluate(() => ((window as unknown as Probe).__longest = 0));
    let heap = sampleHeap(cdp);
    const started = performance.now();
    await compareButton.click();
    const compare = page.locator('page-compare');
    // An undrawn canvas is transparent, so a centre pixel with alpha above 0 shows that the photo
    // is there. The count is checked too, since `every` is true for an empty list.
    await page.waitForFunction(() => {
      const canvases = [...document.querySelectorAll<HTMLCanvasElement>('page-compare canvas')];
      return canvases.length === 2 && canvases.every((canvas) => {
        const { data } = canvas.getContext('2d')!.getImageData(canvas.width / 2, canvas.height / 2, 1, 1);
        return data[3] > 0;
      });
    });
    const opened = performance.now();

    await compare.locator('ion-segment-button', { hasText: 'Overlay' }).click();
    const slider = compare.getByRole('slider');
    await slider.waitFor();
    await page.waitForTimeout(500);
    const handle = (await slider.boundingBox())!;
    const stage = (await compare.locator('.stage').boundingBox())!;
    const y = handle.y + handle.height / 2;
    await page.evaluate(() => ((window as unknown as Probe).__framing = true));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: handle.x + handle.width / 2, y }] });
    const dragStart = performance.now();
    let moves = 0;
    while (performance.now() - dragStart < 2000) {
      const t = (performance.now() - dragStart) / 2000;
      // Position follows the clock, not the number of moves, so slow moves make bigger jumps but
      // not a longer drag. The sine makes two full swings between 10% and 90% of the stage: at 250
      // ms, t is 0.125, the sine is 1 and x is at 90%.
      const x = stage.x + stage.width * (0.5 + 0.4 * Math.sin(t * Math.PI * 4));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      moves++;
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.evaluate(() => ((window as unknown as Probe).__framing = false));
    const comparePeak = (await heap.stop()).heap;
    const dragged = await probe(page);
    const box = await compare.locator('.stage').evaluate((el) => {
      const rect = el.getBoundingClientRect();
      return { width: rect.width * Math.min(2, devicePixelRatio), height: rect.height * Math.min(2, devicePixelRatio) };
    });
    // Fits the whole photo in the stage without enlarging it. A stage of 780x1000 device pixels
    // gives 0.195, so two images of 780x585 at 4 bytes a pixel: 3.5 MB, and a goal of 10.4 MB.
    const scale = Math.min(box.width / 4000, box.height / 3000, 1);
    const decoded = 2 * Math.round(4000 * scale) * Math.round(3000 * scale) * 4;
    const frames = dragged.frames;
    const longestFrame = Math.max(...frames);
    console.log(`compare open to both photos drawn: ${(opened - started).toFixed(0)} ms`);
    // The sort reorders `frames` in place, which is harmless here as the longest is already taken
    // and `probe` returned a copy. With 120 frames the median is the one at index 60.
    console.log(`dragging the divider for 2 s (${moves} moves, ${frames.length} frames): longest frame ${longestFrame.toFixed(0)} ms (goal: at most 50 ms), median ${frames.sort((a, b) => a - b)[frames.length >> 1].toFixed(0)} ms`);
    console.log(`peak JS heap above the slideshow's: ${mb(comparePeak - baseline)} (goal: at most 3x the two decoded screen-size images, ${mb(3 * decoded)})`);
    console.log(`longest main-thread task while opening and dragging: ${dragged.longest.toFixed(0)} ms`);

    // A fresh baseline with the compare screen open, so its canvases and photos are not charged to
    // the PDF.
    const shareBaseline = await heapNow(cdp);
    await page.evaluate(() => ((window as unknown as Probe).__longest = 0));
    // A new sampler, because the first one's peak only rises and would carry over from the drag.
    heap = sampleHeap(cdp);
    const shareStart = performance.now();
    await compare.getByRole('button', { name: 'Share with my clinic' }).click();
    await page.waitForFunction(() => (window as unknown as Probe).__shared.length > 0);
    const built = performance.now();
    const sharePeak = (await heap.stop()).heap;
    const shared = await probe(page);
    const pdfSize = shared.shared[0];
    console.log(`PDF of 7 photos: ${mb(pdfSize)} in ${((built - shareStart) / 1000).toFixed(1)} s`);
    // With photos of 10 MB and a PDF of 70 MB the goal is 110 MB, less than holding every photo
    // twice.
    console.log(`peak JS heap above the screen's while building it: ${mb(sharePeak - shareBaseline)} (goal: at most 4x one photo plus the PDF, ${mb(4 * jpeg.length + pdfSize)})`);
    console.log(`longest main-thread task while building it: ${shared.longest.toFixed(0)} ms (goal: at most 200 ms)`);
    await context.close();
  } finally {
    // Runs after a failure too, and closing the browser also ends a context left open by it.
    await close();
  }
}
