/**
 * The text StorageService keeps under a key for `value`: the record {"value", "timestamp"}, where a timestamp
 * is the expiry in milliseconds since the epoch and null (what every write stores) never expires. Tests put it
 * straight into a fake preferences or credential store to play values stored before the start.
 */
export function storedRecord(value: unknown, timestamp: unknown = null): string {
  return JSON.stringify({ value, timestamp });
}
