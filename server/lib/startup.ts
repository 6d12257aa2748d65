/** A fault the person starting the server can fix; its message is the one line they see. */
export class StartupError extends Error {}

export const RESTORE_OR_RESET = 'restore it from a backup, or start afresh with --reset (which deletes every account and photo)';

/** One line that names the folder (or the file) and what to do, for the failures a person can fix. */
export function explainStartupFailure(error: unknown, dataDir: string, database: string): string | undefined {
  if (error instanceof StartupError) return error.message;
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS' || code.startsWith('SQLITE_READONLY') || code === 'SQLITE_CANTOPEN' || code === 'SQLITE_PERM') {
    const why = code === 'EROFS' ? 'it is on a read-only file system' : 'the server may not write there';
    return `The data folder ${dataDir} cannot be written (${why}). Set DATA_DIR to a folder the server may write, or fix the folder's permissions.`;
  }
  if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EEXIST') {
    return `The data folder ${dataDir} cannot be made (a part of its path is missing or is a file). Set DATA_DIR to a folder the server may create.`;
  }
  if (code === 'ENOSPC' || code === 'SQLITE_FULL' || code === 'EDQUOT') {
    return `The disk that holds the data folder ${dataDir} is full. Free some space, then start the server again.`;
  }
  if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) {
    return `The database ${database} is damaged: ${RESTORE_OR_RESET}.`;
  }
  return undefined;
}
