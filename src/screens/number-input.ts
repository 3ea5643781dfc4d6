/** A number input that holds nothing usable: empty, zero, or not a number at all. */
export function noNumber(value: number | null | undefined): boolean {
  return value === null || value === undefined || value === 0 || Number.isNaN(value);
}

/** A typed number as the backend expects it: plain decimal digits, never an exponent ("1e+21"). */
export function numberText(value: number): string {
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}
