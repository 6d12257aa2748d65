/** What the app sends, read one way everywhere: e-mail addresses, language codes and ids. */

// Deliberately loose: one "@", something on both sides, a dot in the domain, no spaces.
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const LANGUAGES = ['en', 'es', 'zh'] as const;

/** Unknown or empty codes fall back to English, as the app sends "" before a language is chosen. */
export function languageOf(value: unknown): string {
  const code = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return (LANGUAGES as readonly string[]).includes(code) ? code : 'en';
}

const ID_TEXT = /^[0-9]{1,15}$/;

/** An id written as text (a path segment, a form field, a query parameter), or null when it is none. */
export function idFromText(text: string | undefined): number | null {
  return text !== undefined && ID_TEXT.test(text) ? Number(text) : null;
}

/** Ids in JSON bodies arrive as numbers from the server's own answers, or as text from form controls. */
export const idSchema = {
  anyOf: [
    { type: 'integer', minimum: 0 },
    { type: 'string', pattern: ID_TEXT.source },
  ],
} as const;

export type IdValue = number | string;

/** An id that passed `idSchema`. */
export function toId(value: IdValue): number {
  return typeof value === 'number' ? value : Number(value);
}

// A NUL would end the pattern where the database reads it, and so match every topic.
const CONTROL = /[\u0000-\u0008\u000e-\u001f\u007f-\u009f]/g;
const CONTROL_SPACE = /[\t\n\v\f\r]/g;

/**
 * Search text as a patient could have typed it: line breaks and tabs become spaces, other control
 * characters are dropped. Null when nothing is left of a text that was more than white space,
 * which then matches nothing.
 */
export function searchTextOf(raw: string | undefined): string | null {
  const text = (raw ?? '').replace(CONTROL_SPACE, ' ');
  const cleaned = text.replace(CONTROL, '').trim();
  return cleaned === '' && text.trim() !== '' ? null : cleaned;
}
