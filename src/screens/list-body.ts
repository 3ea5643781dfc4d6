import { Answer, NOT_JSON, bodyValue } from '../services/envelope';
import { ListHead, listHead } from '../services/list-head';
import { isPlainObject } from '../services/plain-object';

/**
 * Bodies longer than this show their first cards from the head of the text, before the whole is
 * parsed (some 130 parcels); shorter ones parse in well under a frame on a slow phone.
 */
export const HEAD_FIRST_CHARS = 32_768;

/** Records read from the head: more than the first view shows, so it is full before the whole is read. */
export const HEAD_RECORDS = 12;

/** A list answer as read on arrival: whole, or its head with a way to read the whole later. */
export type ListBody = { answer: Answer } | { head: ListHead; whole: () => Answer | typeof NOT_JSON };

/**
 * Reads a list answer's body. A long one whose head holds the status and the list's first records
 * gives that head, and parses whole only when `whole` is called; any other body is parsed at once,
 * as every answer is (an empty body or one without an object reads as {}, one without JSON as `NOT_JSON`).
 */
export function readListBody(text: string | null, field: string): ListBody | typeof NOT_JSON {
  if (text !== null && text.length > HEAD_FIRST_CHARS) {
    const head = listHead(text, field, HEAD_RECORDS);
    if (head && !head.whole && 'status' in head.fields) return { head, whole: () => answerOf(bodyValue(text)) };
  }
  const answer = answerOf(bodyValue(text));
  return answer === NOT_JSON ? NOT_JSON : { answer };
}

function answerOf(body: unknown): Answer | typeof NOT_JSON {
  if (body === NOT_JSON) return NOT_JSON;
  return isPlainObject(body) ? body : {};
}
