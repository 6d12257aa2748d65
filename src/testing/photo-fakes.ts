// In-memory stand-ins for what the photo screens drive: the camera and its live preview, the
// upload and the share sheet. Like the other fakes, they keep real state and fail as the device does.
import { CameraService, PictureOptions, PictureSource } from '../platform/camera';
import { CameraPreviewService, PreviewStarted, PreviewUnavailable } from '../platform/camera-preview';
import { FileUploadService, UploadError, UploadOptions, UploadResult } from '../platform/file-upload';
import { ShareOutcome, ShareService, SharedFile } from '../platform/share';

export class FakeCamera extends CameraService {
  /** Base64 JPEG to hand back, or an Error to reject with. */
  next: string | Error = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAA==';
  readonly requests: PictureSource[] = [];
  /** The options of each request, in order. */
  readonly options: (PictureOptions | undefined)[] = [];

  async getPicture(source: PictureSource, options?: PictureOptions): Promise<string> {
    this.requests.push(source);
    this.options.push(options);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  async getPhoto(source: PictureSource): Promise<string> {
    return `data:image/jpeg;base64,${await this.getPicture(source)}`;
  }
}

export class FakeFileUpload extends FileUploadService {
  readonly uploads: { dataUrl: string; url: string; options: UploadOptions }[] = [];
  /** What the next upload answers: a result, or an UploadError to reject with. */
  next: UploadResult | UploadError = { responseCode: 201, response: '{}' };

  async upload(dataUrl: string, url: string, options: UploadOptions): Promise<UploadResult> {
    this.uploads.push({ dataUrl, url, options });
    if (this.next instanceof UploadError) throw this.next;
    return this.next;
  }
}

export class FakeCameraPreview extends CameraPreviewService {
  /** Why start fails, or undefined to start. */
  failure?: string;
  /** Brightness of the next samples. */
  level: number | undefined = 0.5;
  /** The data URL the next capture hands back. */
  picture = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAA==';
  running = false;
  readonly calls: string[] = [];

  async start(host: HTMLElement): Promise<PreviewStarted> {
    this.calls.push('start');
    if (this.failure) throw new PreviewUnavailable(this.failure);
    this.running = !!host;
    return { mirrored: true };
  }
  async brightness(): Promise<number | undefined> {
    return this.running ? this.level : undefined;
  }
  async capture(): Promise<string> {
    this.calls.push('capture');
    if (!this.running) throw new Error('The camera has no picture yet');
    return this.picture;
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.running = false;
  }
}

export class FakeShare extends ShareService {
  readonly shared: { file: SharedFile; title: string }[] = [];
  next: ShareOutcome | Error = 'shared';

  async shareFile(file: SharedFile, title: string): Promise<ShareOutcome> {
    this.shared.push({ file, title });
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
