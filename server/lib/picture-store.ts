// Uploaded pictures from the first byte to the database row: receive to a temporary file, check
// it, publish it under a name of its own, attach it, and remove the picture it replaced. One
// uploads folder may serve several server processes: files appear there whole or not at all.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Sql } from '../db/engine';
import { attachPicture, deletePhoto, knownUploadFiles, type Attached, type PhotoRow, type PictureTarget } from '../data/photos';
import { incomingPath, isJpeg, publish, receiveTo } from './uploads';

/** A picture as received, under a temporary name in the uploads folder. */
export interface Incoming {
  path: string;
  size: number;
}

export class PictureStore {
  constructor(
    private readonly sql: Sql,
    readonly dir: string,
    private readonly clock: () => Date,
  ) {}

  /** Streams the picture to disk; a failure (a size limit included) leaves no file behind. */
  async receive(source: NodeJS.ReadableStream & { truncated?: boolean }): Promise<Incoming> {
    const incoming = { path: incomingPath(this.dir), size: 0 };
    try {
      incoming.size = await receiveTo(incoming.path, source);
    } catch (error) {
      await this.discard(incoming);
      throw error;
    }
    return incoming;
  }

  /** A JPEG with at least one byte, by its structure. */
  async isPicture(incoming: Incoming): Promise<boolean> {
    return incoming.size > 0 && (await isJpeg(incoming.path));
  }

  /** Gone already once kept; otherwise the received file goes. */
  async discard(incoming: Incoming): Promise<void> {
    await fs.rm(incoming.path, { force: true });
  }

  /**
   * Publishes the picture under a generated name (nothing the client sends ever becomes part of
   * a path) and makes it the target's; the picture it replaced goes once that is committed.
   */
  async keep(incoming: Incoming, userId: number, target: PictureTarget): Promise<{ mediaId: number; fileName: string } | 'gone' | 'changed'> {
    const fileName = `${randomUUID()}.jpg`;
    await publish(incoming.path, path.join(this.dir, fileName));
    let attached: Attached;
    try {
      attached = await attachPicture(this.sql, userId, target, fileName, incoming.size, this.clock());
    } catch (error) {
      await this.removeFile(fileName);
      throw error;
    }
    if (typeof attached !== 'object') {
      await this.removeFile(fileName);
      return attached;
    }
    await this.removeFile(attached.replacedFile);
    return { mediaId: attached.mediaId, fileName };
  }

  /** A day photo record and, when nothing else shows it, its picture. */
  async deletePhoto(userId: number, photo: PhotoRow): Promise<void> {
    await this.removeFile(await deletePhoto(this.sql, userId, photo));
  }

  /**
   * At start: removes what a crash left behind, files still being received and files that no
   * media row names (written, but the database change never committed). Where other processes
   * share the folder, only leftovers older than `minAgeMs` go: theirs may be in flight.
   */
  async sweep(minAgeMs = 0): Promise<number> {
    const known = await knownUploadFiles(this.sql);
    const cutoff = this.clock().getTime() - minAgeMs;
    let removed = 0;
    for (const entry of await fs.readdir(this.dir, { withFileTypes: true })) {
      if (!entry.isFile() || known.has(entry.name)) continue;
      const file = path.join(this.dir, entry.name);
      if (minAgeMs > 0 && (await fs.stat(file)).mtimeMs > cutoff) continue;
      await fs.rm(file, { force: true });
      removed++;
    }
    return removed;
  }

  private async removeFile(fileName: string | null): Promise<void> {
    if (!fileName) return;
    await fs.rm(path.join(this.dir, path.basename(fileName)), { force: true });
  }
}
