import { FileUploadService, UploadOptions, UploadResult } from './file-upload';
import { uploadMultipart } from './multipart-upload';

// The WebView's own fetch: CapacitorHttp is not enabled, and a fixed-size body keeps the
// request to one piece with a Content-Length.
export class NativeFileUploadService extends FileUploadService {
  upload(dataUrl: string, url: string, options: UploadOptions): Promise<UploadResult> {
    return uploadMultipart(dataUrl, url, options);
  }
}
