import { isJsonInteger } from '../shared/json/lossless-json';
import { kindOf, type JsonInteger } from '../shared/json/strict-record';

// One recognition still running on the server, as "/record/notCompletedRecord" lists it. Every key is read in
// the server's order and must have its exact JSON kind: an integer key takes only an integer (a real fails),
// a text key only a text; one wrong value fails the whole reply. Absent or null keys take 0 or "".

const INTEGER_KEYS = new Set(['id', 'passportId', 'reportType', 'nums', 'doneNums', 'status']);
const KEY_ORDER = ['id', 'gmtCreate', 'passportId', 'customerCode', 'reportType', 'nums', 'doneNums', 'status', 'fileUrl', 'fileName', 'textData'];

function read(json: Record<string, unknown>, key: string): JsonInteger | string {
  const value = json[key];
  const integer = INTEGER_KEYS.has(key);
  if (value === undefined || value === null) return integer ? 0 : '';
  if (integer) {
    if (isJsonInteger(value)) return value;
    throw new TypeError(`RecognizingTask.${key} must be an integer, got ${kindOf(value)}${typeof value === 'number' ? ` ${value}` : ''}`);
  }
  if (typeof value === 'string') return value;
  throw new TypeError(`RecognizingTask.${key} must be a text, got ${kindOf(value)}`);
}

export class RecognizingTask {
  constructor(
    readonly id: JsonInteger,
    readonly reportType: number,
    readonly fileUrl: string,
  ) {}

  static fromJson(json: Record<string, unknown>): RecognizingTask {
    const values = new Map(KEY_ORDER.map((key) => [key, read(json, key)]));
    return new RecognizingTask(values.get('id') as JsonInteger, Number(values.get('reportType')), values.get('fileUrl') as string);
  }

  /** Tasks are the same task when their ids are. */
  equals(other: unknown): boolean {
    return other instanceof RecognizingTask && String(other.id) === String(this.id);
  }
}
