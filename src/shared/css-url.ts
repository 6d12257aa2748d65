/**
 * A server address as a CSS url() value. Only web and picture addresses pass; anything else
 * (javascript:, a stray quote) gives no image rather than a broken or hostile declaration.
 */
export function cssUrl(address: unknown): string | null {
  if (typeof address !== 'string' || address === '') return null;
  const lower = address.trim().toLowerCase();
  const allowed = lower.startsWith('https:') || lower.startsWith('http:') || lower.startsWith('data:image/')
    || lower.startsWith('/') || lower.startsWith('assets/');
  if (!allowed) return null;
  return `url(${JSON.stringify(address.replace(/[\n\r\f\\]/g, ''))})`;
}
