import type { Endpoint } from './endpoints';
import { Params, ParamValue } from './url';

/** Values by name, for exactly the parameters of `endpoint`. */
export type ParamsOf<E extends Endpoint> = Record<E['params'][number], ParamValue>;

/** The endpoint's parameters in the order the backend expects, whatever order `values` was written in. */
export function paramsFor<E extends Endpoint>(endpoint: E, values: ParamsOf<E>): Params {
  return endpoint.params.map((name: E['params'][number]) => [name, values[name]] as const);
}
