import { Answer } from './envelope';

/** The start of a list answer: the fields that come before its list, and the list's first records. */
export interface ListHead {
  /** The answer's fields that come before the list (the backend sends `status` first). */
  fields: Answer;
  /** The first records of the list, at most as many as asked for. */
  records: unknown[];
  /** The list ended within those records. */
  whole: boolean;
}

const BLANK = /[ \t\n\r]/;

/**
 * Reads the fields of a JSON object up to its list `field`, and that list's first `count` records,
 * without reading the rest of the body: 5,000 parcels are 1.2 MB of JSON, a long task to parse on a
 * slow phone, while the first cards need a few kilobytes. Null when the body does not start so (not
 * an object, the list missing or not a list, malformed text): the caller then reads the body whole,
 * which stays the judge of what the answer holds.
 */
export function listHead(text: string, field: string, count: number): ListHead | null {
  try {
    return readHead(text, field, count);
  } catch {
    // A slice that is not JSON: the whole body's read tells what it is.
    return null;
  }
}

function readHead(text: string, field: string, count: number): ListHead | null {
  const fields: Answer = {};
  let at = skipBlanks(text, 0);
  if (text[at] !== '{') return null;
  at = skipBlanks(text, at + 1);
  while (text[at] === '"') {
    const keyEnd = valueEnd(text, at);
    if (keyEnd < 0) return null;
    const key = JSON.parse(text.slice(at, keyEnd)) as string;
    at = skipBlanks(text, keyEnd);
    if (text[at] !== ':') return null;
    at = skipBlanks(text, at + 1);
    if (key === field) return text[at] === '[' ? firstRecords(text, at + 1, count, fields) : null;
    const end = valueEnd(text, at);
    if (end < 0) return null;
    fields[key] = JSON.parse(text.slice(at, end)) as unknown;
    at = skipBlanks(text, end);
    if (text[at] !== ',') return null;
    at = skipBlanks(text, at + 1);
  }
  return null;
}

function firstRecords(text: string, from: number, count: number, fields: Answer): ListHead | null {
  const records: unknown[] = [];
  let at = skipBlanks(text, from);
  if (text[at] === ']') return { fields, records, whole: true };
  while (records.length < count) {
    const end = valueEnd(text, at);
    if (end < 0) return null;
    records.push(JSON.parse(text.slice(at, end)) as unknown);
    at = skipBlanks(text, end);
    if (text[at] === ']') return { fields, records, whole: true };
    if (text[at] !== ',') return null;
    at = skipBlanks(text, at + 1);
  }
  return { fields, records, whole: false };
}

function skipBlanks(text: string, at: number): number {
  while (at < text.length && BLANK.test(text[at]!)) at++;
  return at;
}

/**
 * Where the JSON value that starts at `at` ends (the index after it), or -1 when the text ends first.
 * Only finds the end: the slice is then checked by `JSON.parse`, which throws on anything malformed.
 */
function valueEnd(text: string, at: number): number {
  const first = text[at];
  if (first === '"') return stringEnd(text, at);
  if (first !== '{' && first !== '[') {
    let end = at;
    while (end < text.length && !',}] \t\n\r'.includes(text[end]!)) end++;
    return end > at ? end : -1;
  }
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      i = stringEnd(text, i) - 1;
      if (i < 0) return -1;
    } else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

function stringEnd(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') i++;
    else if (c === '"') return i + 1;
  }
  return -1;
}
