import { stringifyJson } from '../../../shared/json/lossless-json';

/** A value as JSON text for a log line; never fails. */
export function describeJson(value: unknown): string {
  try {
    return stringifyJson(value);
  } catch {
    return String(value);
  }
}
