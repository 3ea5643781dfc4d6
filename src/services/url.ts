/** A parameter value: a never-set session value (undefined) goes out as the empty text. */
export type ParamValue = string | number | boolean | null | undefined;

/** Parameters in the order they are sent. */
export type Params = readonly (readonly [name: string, value: ParamValue])[];

const UNRESERVED = /[A-Za-z0-9\-_.~]/;
const utf8 = new TextEncoder();

/** Percent-encodes every UTF-8 byte except ASCII letters, digits and "-", "_", ".", "~". */
export function percentEncode(text: string): string {
  let out = '';
  for (const ch of text) {
    if (UNRESERVED.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of utf8.encode(ch)) {
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/**
 * The text form of a value: text unchanged, numbers as JavaScript writes them (12.5, but 1e+21: a
 * typed number that must stay in digits goes out as `numberText`), null as "null".
 */
export function paramText(value: ParamValue): string {
  return value === undefined ? '' : String(value);
}

/** `base` + `path`, then "?name=value&..." in the given order; nothing after the path without parameters. */
export function buildUrl(base: string, path: string, params: Params): string {
  const query = params.map(([name, value]) => `${percentEncode(name)}=${percentEncode(paramText(value))}`);
  return base + path + (query.length ? '?' + query.join('&') : '');
}
