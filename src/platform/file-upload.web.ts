/*
 * Passes browser uploads unchanged to uploadMultipart, whose promise is returned as it is.
 */
import { FileUploadService, UploadOptions, UploadResult } from './file-upload';
import { uploadMultipart } from './multipart-upload';

export class WebFileUploadService extends FileUploadService {
  upload(dataUrl: string, url: string, options: UploadOptions): Promise<UploadResult> {
    return uploadMultipart(dataUrl, url, options);
  }
}
