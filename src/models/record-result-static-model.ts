import { stringifyJson } from '../shared/json/lossless-json';
import { readSmallInteger } from '../shared/json/strict-record';

// The counts of the caller's recognized materials by result type. The server has named some counts in more
// than one way over time, so each field tries its names in order; every value must still be a JSON number,
// and one count sent as text fails the whole read.

const FIELDS = ['nums', 'unidentifiedCount', 'waitConfirmCount', 'waitClarifyCount', 'confirmedCount', 'repeatCount'] as const;
type CountField = (typeof FIELDS)[number];

const KEYS: Record<CountField, readonly string[]> = {
  nums: ['nums'],
  unidentifiedCount: ['invalidCount', 'unidentifiedCount'],
  waitConfirmCount: ['standCount', 'waitConfirmCount', 'todoCount'],
  waitClarifyCount: ['nonStandCount', 'waitClarifyCount'],
  confirmedCount: ['confirmedCount', 'confirmCount'],
  repeatCount: ['repeatCount'],
};

/** The value of the first key that is present and not null, read as an integer; later keys are not looked at. */
function _firstInt(map: Record<string, unknown>, keys: readonly string[]): number | undefined {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return readSmallInteger(value, `RecordResultStaticModel.${key}`);
  }
  return undefined;
}

export type RecordResultStaticFields = Partial<Record<CountField, number>>;

export class RecordResultStaticModel {
  readonly nums?: number;
  readonly unidentifiedCount?: number;
  readonly waitConfirmCount?: number;
  readonly waitClarifyCount?: number;
  readonly confirmedCount?: number;
  readonly repeatCount?: number;

  constructor(fields: RecordResultStaticFields = {}) {
    this.nums = fields.nums;
    this.unidentifiedCount = fields.unidentifiedCount;
    this.waitConfirmCount = fields.waitConfirmCount;
    this.waitClarifyCount = fields.waitClarifyCount;
    this.confirmedCount = fields.confirmedCount;
    this.repeatCount = fields.repeatCount;
  }

  static zero(): RecordResultStaticModel {
    return new RecordResultStaticModel(Object.fromEntries(FIELDS.map((f) => [f, 0])));
  }

  static fromMap(map: Record<string, unknown>): RecordResultStaticModel {
    return new RecordResultStaticModel(Object.fromEntries(FIELDS.map((f) => [f, _firstInt(map, KEYS[f])])));
  }

  /** The server's total when it gives one above 0, otherwise the sum of the five counts. */
  get totalCount(): number {
    if (this.nums !== undefined && this.nums > 0) return this.nums;
    return FIELDS.slice(1).reduce((sum, f) => sum + (this[f] ?? 0), 0);
  }

  toMap(): Record<string, number | null> {
    return Object.fromEntries(FIELDS.map((f) => [f, this[f] ?? null]));
  }

  toJson(): string {
    return stringifyJson(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof RecordResultStaticModel && FIELDS.every((f) => this[f] === other[f]);
  }

  get hashCode(): number {
    return FIELDS.reduce((h, f) => h ^ (this[f] ?? 0), 0);
  }

  toString(): string {
    return `RecordResultStaticModel(${FIELDS.map((f) => `${f}: ${this[f] ?? 'null'}`).join(', ')})`;
  }
}
