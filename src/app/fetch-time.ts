/**
 * Turns a date's local parts into English text: a month name looked up by its zero-based number,
 * an ordinal day, the year and a 12-hour clock.
 */
const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

function ordinal(day: number): string {
  const tens = day % 100;
  if (tens >= 11 && tens <= 13) return `${day}th`;
  // Day 22 gives index 2, "nd"; 4 to 9 run past the list and fall back to "th".
  return `${day}${['th', 'st', 'nd', 'rd'][day % 10] ?? 'th'}`;
}

/** Local time as "MMMM Do YYYY, h:mm:ss a", e.g. "December 3rd 2026, 4:05:09 pm". */
export function formatFetchTime(date: Date): string {
  const hours = date.getHours();
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${MONTHS[date.getMonth()]} ${ordinal(date.getDate())} ${date.getFullYear()}, ` +
    `${hours % 12 || 12}:${two(date.getMinutes())}:${two(date.getSeconds())} ${hours < 12 ? 'am' : 'pm'}`
  );
}
