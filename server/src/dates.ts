// The Dominican Republic keeps UTC-4 all year, so a fixed offset is exact.
const DR_OFFSET_MS = -4 * 3_600_000;

const pad = (n: number) => String(n).padStart(2, '0');

// The app shows dates as sent, so they leave the backend already in local "dd/mm/yyyy hh:mm".
export function formatDr(iso: string): string {
  const d = new Date(Date.parse(iso) + DR_OFFSET_MS);
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

// An ISO 8601 date, optionally with a time of day and an offset, as the app's date picker writes it.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):?(\d{2}))?)?$/;

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const daysIn = (y: number, m: number) => (m === 2 ? (isLeap(y) ? 29 : 28) : [4, 6, 9, 11].includes(m) ? 30 : 31);

// A day that exists on the calendar, at a time the clock shows: 2026-02-31 and year 0000 do not
// (the Date parser rolls the first over into March and takes the second as 1 BC).
export function isCalendarDate(text: string): boolean {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return false;
  const [year, month, day] = [m[1], m[2], m[3]].map(Number) as [number, number, number];
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return false;
  const [hours, minutes, seconds, offsetHours, offsetMinutes] = [m[4], m[5], m[6], m[8], m[9]].map((v) =>
    v === undefined ? 0 : Number(v),
  ) as [number, number, number, number, number];
  return hours <= 23 && minutes <= 59 && seconds <= 59 && offsetHours <= 23 && offsetMinutes <= 59;
}
