import { CameraPreviewService, PreviewStarted, PreviewUnavailable, meanBrightness } from './camera-preview';

const SAMPLE_WIDTH = 32;
const SAMPLE_HEIGHT = 24;

/** The browser's camera through getUserMedia, shown in a video element. */
export class WebCameraPreviewService extends CameraPreviewService {
  private stream?: MediaStream;
  private video?: HTMLVideoElement;
  private sample?: CanvasRenderingContext2D | null;
  private stopped = false;

  async start(host: HTMLElement): Promise<PreviewStarted> {
    this.stopped = false;
    if (!navigator.mediaDevices?.getUserMedia) throw new PreviewUnavailable('no camera API');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'user', width: { ideal: 1920 }, height: { ideal: 1440 } },
        audio: false,
      });
    } catch (error) {
      throw new PreviewUnavailable(error instanceof Error ? error.name : 'refused');
    }
    // Closed while the browser was asking: give the camera back at once.
    if (this.stopped) {
      stream.getTracks().forEach((track) => track.stop());
      throw new PreviewUnavailable('closed');
    }
    this.stream = stream;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('aria-hidden', 'true');
    video.className = 'camera-preview';
    // Fills the host as the guide over it does; mirrored, as a mirror shows the face.
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;transform:scaleX(-1)';
    video.srcObject = stream;
    host.appendChild(video);
    this.video = video;
    try {
      await video.play();
    } catch (error) {
      await this.stop();
      throw new PreviewUnavailable(error instanceof Error ? error.name : 'no picture');
    }
    return { mirrored: true };
  }

  async brightness(): Promise<number | undefined> {
    const video = this.video;
    if (!video || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return undefined;
    if (this.sample === undefined) {
      const canvas = document.createElement('canvas');
      canvas.width = SAMPLE_WIDTH;
      canvas.height = SAMPLE_HEIGHT;
      this.sample = canvas.getContext('2d', { willReadFrequently: true });
    }
    if (!this.sample) return undefined;
    // A 32 x 24 sample: the scaling is the browser's, the sum is 768 pixels.
    this.sample.drawImage(video, 0, 0, SAMPLE_WIDTH, SAMPLE_HEIGHT);
    return meanBrightness(this.sample.getImageData(0, 0, SAMPLE_WIDTH, SAMPLE_HEIGHT).data);
  }

  async capture(): Promise<string> {
    const video = this.video;
    if (!video || !video.videoWidth) throw new Error('The camera has no picture yet');
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot prepare the picture');
    // The frame as the camera sees it: the mirror is only for the view. A canvas writes no metadata.
    context.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    if (!blob) throw new Error('The picture could not be prepared');
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.onerror = () => reject(new Error('The picture could not be read'));
      reader.readAsDataURL(blob);
    });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = undefined;
    this.video?.remove();
    this.video = undefined;
  }
}
