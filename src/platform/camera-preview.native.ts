/*
 * Shows the live camera behind the page and takes brightness samples and full pictures from it.
 * start places the preview over the host's box and sets the running flag, which brightness and
 * stop check before they call the plugin. Pictures pass from Base64 to bytes, through the location
 * filter, and back to a data URL.
 */
import { CameraPreview } from '@capacitor-community/camera-preview';
import { CameraPreviewService, PreviewStarted, PreviewUnavailable, meanBrightness } from './camera-preview';
import { fromBase64, toBase64 } from './base64';
import { jpegWithoutLocation } from './jpeg-metadata';

const SAMPLE_WIDTH = 32;

/**
 * The phone's camera drawn behind the web view over the host's box (the page shows through
 * where it is transparent). Samples are small, low-quality frames decoded off the page's thread.
 */
export class NativeCameraPreviewService extends CameraPreviewService {
  private running = false;

  async start(host: HTMLElement): Promise<PreviewStarted> {
    const box = host.getBoundingClientRect();
    try {
      await CameraPreview.start({
        position: 'front',
        toBack: true,
        x: Math.round(box.left),
        y: Math.round(box.top),
        width: Math.round(box.width),
        height: Math.round(box.height),
        disableAudio: true,
        storeToFile: false,
        lockAndroidOrientation: true,
      });
    } catch (error) {
      throw new PreviewUnavailable(error instanceof Error ? error.message : 'refused');
    }
    // Set after the plugin has started, so a refused start leaves the flag and the page's class
    // untouched.
    this.running = true;
    document.documentElement.classList.add('camera-preview-behind');
    // The plugin shows the front camera as a mirror does.
    return { mirrored: true };
  }

  async brightness(): Promise<number | undefined> {
    if (!this.running) return undefined;
    const { value } = await CameraPreview.captureSample({ quality: 10 });
    // Scaling while decoding leaves 32 × 32 = 1,024 pixels to average, whatever the frame's size.
    const bitmap = await createImageBitmap(new Blob([fromBase64(value)], { type: 'image/jpeg' }), {
      resizeWidth: SAMPLE_WIDTH,
      resizeHeight: SAMPLE_WIDTH,
    });
    try {
      const canvas = new OffscreenCanvas(SAMPLE_WIDTH, SAMPLE_WIDTH);
      const context = canvas.getContext('2d');
      if (!context) return undefined;
      context.drawImage(bitmap, 0, 0);
      return meanBrightness(context.getImageData(0, 0, SAMPLE_WIDTH, SAMPLE_WIDTH).data);
    } finally {
      // Frees the bitmap's memory on the early return and on errors too; samples may be taken
      // repeatedly.
      bitmap.close();
    }
  }

  async capture(): Promise<string> {
    const { value } = await CameraPreview.capture({ quality: 95 });
    const bytes = fromBase64(value);
    // A piece is either ready bytes or a start/end range into the original. Without pieces the
    // picture is kept whole.
    const pieces = jpegWithoutLocation(bytes);
    const kept = pieces
      ? pieces.map((piece) => (piece instanceof Uint8Array ? piece : bytes.subarray(piece.start, piece.end)))
      : [bytes];
    return `data:image/jpeg;base64,${toBase64(concat(kept))}`;
  }

  async stop(): Promise<void> {
    // Comes before the running check, so the page's class goes even when no preview is running.
    document.documentElement.classList.remove('camera-preview-behind');
    if (!this.running) return;
    this.running = false;
    await CameraPreview.stop().catch(() => undefined);
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  // Sums the lengths first, then copies: parts of 2 and 3 bytes give 5, the second written at
  // offset 2.
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
