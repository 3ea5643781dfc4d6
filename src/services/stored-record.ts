import { Logger } from '../platform/logger';
import { isPlainObject } from './plain-object';

/**
 * The stored login record (the login answer kept as JSON text) as an object; null, with the reason
 * logged, when the text is not JSON or holds no object. The record's content never reaches the log.
 */
export function parseStoredRecord(json: string, log: Logger): Record<string, unknown> | null {
  let record: unknown;
  try {
    record = JSON.parse(json);
  } catch {
    log.info('The stored login is not valid JSON');
    return null;
  }
  if (!isPlainObject(record)) {
    log.info('The stored login holds no record');
    return null;
  }
  return record;
}
