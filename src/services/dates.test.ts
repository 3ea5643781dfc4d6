import { localDate, localDateTime } from './dates';

describe('localDate / localDateTime', () => {
  it.each([
    // West of UTC in the evening: the UTC timestamp already carries the next day.
    ['2026-12-24T02:30:00.000Z', 'America/New_York', '2026-12-23T21:30:00'],
    ['2026-12-24T02:30:00.000Z', 'America/Santo_Domingo', '2026-12-23T22:30:00'],
    ['2026-12-24T02:30:00.000Z', 'UTC', '2026-12-24T02:30:00'],
    ['2026-12-23T23:30:00.000Z', 'Asia/Tokyo', '2026-12-24T08:30:00'],
    ['2026-12-24T02:30:00+02:00', 'UTC', '2026-12-24T00:30:00'],
    // The picker's own text has no offset: it is a local reading already, whatever the zone.
    ['2026-12-24T10:15:00', 'America/New_York', '2026-12-24T10:15:00'],
    ['2026-12-24', 'America/New_York', '2026-12-24'],
  ])('%s in %s reads %s', (iso, zone, reading) => {
    expect(localDateTime(iso, zone)).toBe(reading);
    expect(localDate(iso, zone)).toBe(reading.slice(0, 10));
  });

  it.each(['', 'mañana', '2026-13-45Z'])('an unreadable text (%j) shows as empty', (iso) => {
    expect(localDate(iso, 'UTC')).toBe('');
  });
});
