/** Push tags with a missing value are left out rather than sent as "undefined". */
export function pushTags(values: Record<string, unknown>): Record<string, string> {
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    if (value !== undefined && value !== null) sent[name] = String(value);
  }
  return sent;
}
