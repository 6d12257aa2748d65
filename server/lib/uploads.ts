import { randomUUID } from 'node:crypto';
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { HttpError } from './errors';

/** Files being received carry this prefix until they are complete and flushed. */
export const INCOMING_PREFIX = '.incoming-';

export function incomingPath(uploadsDir: string): string {
  return path.join(uploadsDir, `${INCOMING_PREFIX}${randomUUID()}`);
}

/** Writes a stream to `file`, never holding more than a chunk in memory; returns the byte count. */
export async function receiveTo(file: string, source: NodeJS.ReadableStream & { truncated?: boolean }): Promise<number> {
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      done(null, chunk);
    },
  });
  // `flush`: on disk before the stream closes, so before the database says the file exists.
  await pipeline(source, counter, fsSync.createWriteStream(file, { flags: 'wx', mode: 0o600, flush: true }));
  if (source.truncated) throw new HttpError(413, 'rest_invalid_request', 'The picture is too large.');
  return size;
}

/** Puts a complete file under its final name, and makes the new name itself survive a crash. */
export async function publish(incoming: string, final: string): Promise<void> {
  await fs.rename(incoming, final);
  const dir = await fs.open(path.dirname(final), 'r');
  try {
    await dir.sync();
  } finally {
    await dir.close();
  }
}

// Frame headers: every SOFn marker except DHT (C4), JPG (C8) and DAC (CC).
const FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/**
 * A JPEG as far as its structure goes: the start marker, well-formed segments up to the start of
 * the scan, among them a frame header with a real size and 1 to 4 components, and the end marker
 * at the end (zero padding after it allowed). Reads only the headers, not the picture.
 */
export async function isJpeg(file: string): Promise<boolean> {
  const handle = await fs.open(file, 'r');
  try {
    const { size } = await handle.stat();
    const read = async (at: number, length: number) => {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, at);
      return buffer.subarray(0, bytesRead);
    };
    if (size < 4 || !(await read(0, 2)).equals(Buffer.from([0xff, 0xd8]))) return false;

    let at = 2;
    let frame = false;
    for (let segments = 0; segments < 1000; segments++) {
      const head = await read(at, 4);
      if (head.length < 2 || head[0] !== 0xff) return false;
      const marker = head[1];
      if (marker === 0xff) {
        at++; // fill byte
        continue;
      }
      if (marker === 0xd8 || marker === 0xd9 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) return false;
      if (head.length < 4) return false;
      const length = head.readUInt16BE(2);
      if (length < 2 || at + 2 + length > size) return false;
      if (FRAME_MARKERS.has(marker)) {
        const header = await read(at + 4, 6);
        const height = header.readUInt16BE(1);
        const width = header.readUInt16BE(3);
        const components = header[5];
        if (header.length < 6 || width === 0 || height === 0 || components < 1 || components > 4) return false;
        frame = true;
      }
      if (marker === 0xda) break;
      at += 2 + length;
    }
    if (!frame) return false;

    const tail = await read(Math.max(0, size - 1024), Math.min(size, 1024));
    let end = tail.length;
    while (end > 0 && tail[end - 1] === 0) end--;
    return end >= 2 && tail[end - 2] === 0xff && tail[end - 1] === 0xd9;
  } finally {
    await handle.close();
  }
}

/**
 * At most `limit` at once, and at most `perKey` for any one key (a client, a patient), so that no
 * one can hold every slot; the rest are told to come back.
 */
export class Gate {
  private open = 0;
  private readonly held = new Map<string, number>();
  constructor(
    private readonly limit: number,
    private readonly perKey = Infinity,
  ) {}

  enter(keys: string[] = []): () => void {
    if (keys.some((key) => (this.held.get(key) ?? 0) >= this.perKey)) {
      throw new HttpError(429, 'uploads_in_progress', 'Your other pictures are still being sent. Please wait until they have arrived.', {}, { 'Retry-After': '5' });
    }
    if (this.open >= this.limit) {
      throw new HttpError(503, 'server_busy', 'The server is receiving many pictures right now. Please try again in a moment.', {}, { 'Retry-After': '5' });
    }
    this.open++;
    for (const key of keys) this.held.set(key, (this.held.get(key) ?? 0) + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.open--;
      for (const key of keys) {
        const count = (this.held.get(key) ?? 1) - 1;
        if (count > 0) this.held.set(key, count);
        else this.held.delete(key);
      }
    };
  }
}

/** The least an upload must send in every period of `graceMs` (the first included) to keep its slot. */
export interface Floor {
  graceMs: number;
  bytesPerSecond: number;
}

export const tooSlow = () =>
  new HttpError(408, 'upload_too_slow', 'The picture arrived too slowly, so the upload was stopped. Please try again with a better connection.', {}, { Connection: 'close' });

/**
 * Calls `onSlow` once when a period of `floor.graceMs` brings fewer bytes than the floor rate: a
 * client that sends a little now and then would otherwise hold its slot until the request's
 * time runs out. Returns the function that stops watching.
 */
export function watchFloor(source: NodeJS.EventEmitter, floor: Floor, onSlow: () => void): () => void {
  let bytes = 0;
  const count = (chunk: Buffer) => (bytes += chunk.length);
  source.on('data', count);
  const least = (floor.bytesPerSecond * floor.graceMs) / 1000;
  const timer = setInterval(() => {
    if (bytes < least) {
      stop();
      onSlow();
    }
    bytes = 0;
  }, floor.graceMs);
  const stop = () => {
    clearInterval(timer);
    source.off('data', count);
  };
  return stop;
}
