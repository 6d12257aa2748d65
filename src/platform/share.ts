/** A file the patient hands to another app (the clinic's mail, a messenger) or keeps. */
export interface SharedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/**
 * How a share ended: handed to the share sheet, saved as a download, or backed out of; or not
 * started because the sheet opens only straight after a tap, and the patient must tap again.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'needs-tap';

/** The system's share sheet. */
export abstract class ShareService {
  /** Offers `file` to the share sheet; where there is none, saves it as a download. */
  abstract shareFile(file: SharedFile, title: string): Promise<ShareOutcome>;
}
