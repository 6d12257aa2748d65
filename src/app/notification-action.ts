/** What a tapped notification asks for, read from its payload's additional data. */
type NotificationAction =
  | { type: 'each_day'; day: number }
  | { type: 'go_to_url' }
  | { type: 'direction'; params: Record<(typeof DIRECTION_FIELDS)[number], string | number | Record<string, unknown>[]> };

const DIRECTION_FIELDS = ['direction_id', 'direction_heading', 'current_day', 'steps', 'welcome_text', 'kit_name'] as const;

/** A push payload is at most 4 KB on both transports: a longer text is not from the server. */
const MAX_TEXT = 4096;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A plan day, 1 to 7, given as a number or as the digits of one. */
function planDay(value: unknown): number | undefined {
  const day = typeof value === 'string' && /^\d{1,2}$/.test(value.trim()) ? Number(value) : value;
  return typeof day === 'number' && Number.isInteger(day) && day >= 1 && day <= 7 ? day : undefined;
}

/**
 * The action of a notification's additional data, or undefined for one that asks for nothing
 * the app knows: no or unknown `type`, a day that is not a plan day, a field of the wrong kind,
 * or a text longer than any real payload.
 */
export function notificationAction(additionalData: unknown): NotificationAction | undefined {
  if (!isRecord(additionalData)) return undefined;
  for (const value of Object.values(additionalData)) {
    if (typeof value === 'string' && value.length > MAX_TEXT) return undefined;
  }
  switch (additionalData['type']) {
    case 'each_day': {
      const day = planDay(additionalData['day']);
      return day === undefined ? undefined : { type: 'each_day', day };
    }
    case 'go_to_url':
      return { type: 'go_to_url' };
    case 'direction': {
      const params = {} as Record<(typeof DIRECTION_FIELDS)[number], string | number | Record<string, unknown>[]>;
      for (const field of DIRECTION_FIELDS) {
        const value = additionalData[field];
        // Missing fields arrive as empty parameters; anything but a text or a number is not a
        // direction, except the steps, which a server sends as a list of step records.
        if (value === undefined || value === null) params[field] = '';
        else if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) params[field] = value;
        else if (field === 'steps' && Array.isArray(value) && value.every(isRecord)) params[field] = value;
        else return undefined;
      }
      return { type: 'direction', params };
    }
    default:
      return undefined;
  }
}

/** Whatever the push client hands over: only an object can be a notification. */
export function isNotification(value: unknown): value is { additionalData?: unknown } {
  return isRecord(value);
}
