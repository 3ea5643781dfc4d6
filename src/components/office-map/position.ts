import { LngLat } from '../../platform/map-view';

/** A coordinate as the backend sends it: a number, or the text of one. */
function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/**
 * The map position of a latitude and a longitude, numbers or texts of numbers; null when either is
 * not a number, or the latitude lies beyond a pole (the map throws on such a position).
 */
export function positionOf(lat: unknown, lng: unknown): LngLat | null {
  const latitude = toNumber(lat);
  const longitude = toNumber(lng);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90) return null;
  return [longitude, latitude];
}
