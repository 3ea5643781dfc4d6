// The Dominican Republic keeps UTC-4 all year, so a fixed offset is exact.
const DR_OFFSET_MS = -4 * 3_600_000;

const pad = (n: number) => String(n).padStart(2, '0');

// The app shows dates as sent, so they leave the backend already in local "dd/mm/yyyy hh:mm".
export function formatDr(iso: string): string {
  const d = new Date(Date.parse(iso) + DR_OFFSET_MS);
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}
