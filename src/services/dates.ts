const WITH_OFFSET = /(?:Z|[+-]\d{2}:?\d{2})$/i;
const LOCAL_READING = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/;

/**
 * An ISO 8601 text as the wall-clock reading "yyyy-MM-ddTHH:mm:ss" in `timeZone` (undefined: the
 * device's). A text with "Z" or an offset is an instant, so its reading depends on the zone; one
 * without is already a local reading and stays as written (JavaScript would take a bare "2026-12-24"
 * for UTC midnight, the day before west of UTC). Anything unreadable gives the empty text.
 */
export function localDateTime(iso: string, timeZone?: string): string {
  if (!WITH_OFFSET.test(iso)) return LOCAL_READING.test(iso) ? iso : '';
  const instant = new Date(iso);
  if (Number.isNaN(instant.getTime())) return '';
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}:${part('second')}`;
}

/** The date of an ISO 8601 text as "yyyy-MM-dd" in `timeZone` (undefined: the device's). */
export function localDate(iso: string, timeZone?: string): string {
  return localDateTime(iso, timeZone).slice(0, 10);
}
