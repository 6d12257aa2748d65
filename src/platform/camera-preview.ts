/** No live camera view can be had: refused, no camera, or the device failed. Not for the patient to read. */
export class PreviewUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PreviewUnavailable';
  }
}

export interface PreviewStarted {
  /** The view is drawn mirrored, as a mirror shows the face (a guide laid over it must be too). */
  mirrored: boolean;
}

/** A live camera view (the front camera) shown inside a box of the page. */
export abstract class CameraPreviewService {
  /** Starts the view filling `host`; rejects with PreviewUnavailable when none can be had. */
  abstract start(host: HTMLElement): Promise<PreviewStarted>;

  /**
   * The mean brightness (0 dark to 1 bright) of a small sample of the current frame; undefined
   * while no frame is ready. Cheap enough to ask a few times a second.
   */
  abstract brightness(): Promise<number | undefined>;

  /** The current frame at the camera's size as a JPEG data URL, without location data. */
  abstract capture(): Promise<string>;

  /** Stops the camera; safe to call twice or before start finished. */
  abstract stop(): Promise<void>;
}

/** Mean luma (Rec. 601) of RGBA pixels, 0 to 1. */
export function meanBrightness(rgba: Uint8ClampedArray): number {
  let sum = 0;
  const pixels = rgba.length / 4;
  if (!pixels) return 0;
  for (let i = 0; i < rgba.length; i += 4) sum += 0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2];
  return sum / pixels / 255;
}
