/** One check of a form: when `fails` holds, `alert` is shown and nothing is sent. */
export interface FormCheck<F> {
  fails: (form: F) => boolean;
  alert: string;
}

/** The alert of the first failing check, in table order, or null when every check passes. */
export function firstFailure<F>(checks: readonly FormCheck<F>[], form: F): string | null {
  return checks.find((check) => check.fails(form))?.alert ?? null;
}
