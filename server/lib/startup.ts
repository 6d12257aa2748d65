import fs from 'node:fs';
import path from 'node:path';

/** A fault the person starting the server can fix; its message is the one line they see. */
export class StartupError extends Error {}

export const RESTORE_OR_RESET = 'restore it from a backup, or start afresh with --reset (which deletes every account and photo)';

const WRITE_FAULTS = new Set(['EACCES', 'EPERM', 'EROFS', 'SQLITE_CANTOPEN', 'SQLITE_PERM', 'ENOENT', 'ENOTDIR', 'EEXIST']);

/**
 * Why the folder cannot be made or written, judged from the folder itself: the call that failed
 * may report something else (making a folder on a read-only disk reports a missing parent).
 */
function folderFault(dataDir: string): 'read-only' | 'not allowed' | 'a file' | undefined {
  let at = path.resolve(dataDir);
  for (;;) {
    let stat: fs.Stats | undefined;
    try {
      stat = fs.statSync(at);
    } catch {
      stat = undefined;
    }
    if (stat) {
      if (!stat.isDirectory()) return 'a file';
      try {
        fs.accessSync(at, fs.constants.W_OK);
      } catch (error) {
        return (error as NodeJS.ErrnoException).code === 'EROFS' ? 'read-only' : 'not allowed';
      }
      return undefined;
    }
    const parent = path.dirname(at);
    if (parent === at) return undefined;
    at = parent;
  }
}

/** One line that names the folder (or the file) and what to do, for the failures a person can fix. */
export function explainStartupFailure(error: unknown, dataDir: string, database: string): string | undefined {
  if (error instanceof StartupError) return error.message;
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  if (code === 'ENOSPC' || code === 'SQLITE_FULL' || code === 'EDQUOT') {
    return `The disk that holds the data folder ${dataDir} is full. Free some space, then start the server again.`;
  }
  if (WRITE_FAULTS.has(code) || code.startsWith('SQLITE_READONLY')) {
    const fault = folderFault(dataDir) ?? (code === 'EROFS' ? 'read-only' : code === 'ENOENT' || code === 'ENOTDIR' || code === 'EEXIST' ? 'missing' : 'not allowed');
    if (fault === 'read-only' || fault === 'not allowed') {
      const why = fault === 'read-only' ? 'it is on a read-only file system' : 'the server may not write there';
      return `The data folder ${dataDir} cannot be written (${why}). Set DATA_DIR to a folder the server may write, or fix the folder's permissions.`;
    }
    return `The data folder ${dataDir} cannot be made (a part of its path is missing or is a file). Set DATA_DIR to a folder the server may create.`;
  }
  if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) {
    return `The database ${database} is damaged: ${RESTORE_OR_RESET}.`;
  }
  return undefined;
}
