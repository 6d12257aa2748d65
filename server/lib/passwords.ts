import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HttpError } from './errors';

// Cost parameters travel with each hash, so they can be raised later without breaking old accounts.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/**
 * Hashing runs on the same few threads as file reads and the token check. At most half of them
 * hash at once, so a burst of sign-ins queues here instead of starving every other request;
 * past a waiting line this long the server says it is busy rather than let the line grow.
 */
const THREADS = Number(process.env['UV_THREADPOOL_SIZE']) || 4;
export const HASHES_AT_ONCE = Math.max(1, Math.floor(THREADS / 2));
const MAX_WAITING = 200;

let running = 0;
const waiting: (() => void)[] = [];

async function inHashPool<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASHES_AT_ONCE) {
    if (waiting.length >= MAX_WAITING) {
      throw new HttpError(503, 'server_busy', 'The server is busy. Please try again in a moment.', {}, { 'Retry-After': '5' });
    }
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running++;
  }
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, if any.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return inHashPool(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, COST));
}

/** For seeding, which runs before the server accepts requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

// Checked against when there is no account (or no password), so that an unknown address takes
// as long to refuse as a wrong password.
const STAND_IN = hashPasswordSync(randomBytes(16).toString('hex'));

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = typeof stored === 'string' ? stored.split('$') : [];
  const real = parts.length === 6 && parts[0] === 'scrypt' && /^\d+$/.test(parts[1] + parts[2] + parts[3]) && parts[4] !== '' && parts[5] !== '';
  const [, n, r, p, salt, key] = real ? parts : STAND_IN.split('$');
  const expected = Buffer.from(key ?? '', 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt ?? '', 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 256 * Number(n) * Number(r) + 1024 * 1024,
  });
  return real && actual.length === expected.length && timingSafeEqual(actual, expected);
}
