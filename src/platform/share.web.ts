import { ShareOutcome, ShareService, SharedFile } from './share';

/** The Web Share API with files where the browser has it, else a download. */
export class WebShareService extends ShareService {
  async shareFile(file: SharedFile, title: string): Promise<ShareOutcome> {
    const shared = new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.type });
    const data: ShareData = { files: [shared], title };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      // The sheet opens only within a moment of a tap; a file that took longer to make waits for another.
      if (navigator.userActivation && !navigator.userActivation.isActive) return 'needs-tap';
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Refused for want of a tap, or a sheet that failed: the download still gets the file out.
      }
    }
    download(shared);
    return 'downloaded';
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy by the next turn; a minute leaves room for slow pages.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
