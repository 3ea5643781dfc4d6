/** A number input that holds nothing usable: empty, zero, or not a number at all. */
export function noNumber(value: number | null | undefined): boolean {
  return value === null || value === undefined || value === 0 || Number.isNaN(value);
}

/**
 * A typed number as the backend expects it: plain decimal digits, never an exponent. JavaScript writes
 * 1e21 and up, and below 0.000001, with one ("1e+21", "1e-7"); the digits it gives are the shortest
 * that read back as the number, and they stay, only the point moves.
 */
export function numberText(value: number): string {
  const text = String(value);
  const parts = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!parts) return text;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = parts;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
