/** One check of a form: when `fails` holds, `alert` is shown and nothing is sent. */
export interface FormCheck<F> {
  fails: (form: F) => boolean;
  alert: string;
}

/** The alert of the first failing check, in table order, or null when every check passes. */
export function firstFailure<F>(checks: readonly FormCheck<F>[], form: F): string | null {
  return checks.find((check) => check.fails(form))?.alert ?? null;
}

/** A number input that holds nothing usable: empty, zero, or not a number at all. */
export function noNumber(value: number | null | undefined): boolean {
  return value === null || value === undefined || value === 0 || Number.isNaN(value);
}

/** A typed number as the backend expects it: plain decimal digits, never an exponent ("1e+21"). */
export function numberText(value: number): string {
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}
