import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { toBase64 } from './base64';
import { ShareOutcome, ShareService, SharedFile } from './share';

const FOLDER = 'shared';

/**
 * The phone's share sheet, over a copy in the app's cache. The receiving app may still be
 * reading it after the sheet closes, so the copy is cleared at the next share, not at once.
 */
export class NativeShareService extends ShareService {
  async shareFile(file: SharedFile, title: string): Promise<ShareOutcome> {
    await Filesystem.rmdir({ path: FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
    const written = await Filesystem.writeFile({
      path: `${FOLDER}/${file.name}`,
      data: toBase64(file.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ title, files: [written.uri], dialogTitle: title });
      return 'shared';
    } catch (error) {
      // The plugin says "Share canceled" when the patient closes the sheet.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
      throw error;
    }
  }
}
