import { isJsonObject } from '../../shared/http/is-json-object';

// One administrative region as the region service sends it. Only the code and the name are kept; the other
// fields are checked for their types, so a reply of the wrong shape fails the whole load instead of showing
// a half-read tree.

const INT_KEYS = ['parentCode', 'level', 'sort', 'status', 'ifNewInsert', 'updateChangesComplete', 'addChangesComplete'];
const TEXT_KEYS = ['shortName', 'tms'];
const NUMBER_KEYS = ['longitude', 'latitude'];

/** A reply whose fields do not have the types of a region. */
export class RegionalShapeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RegionalShapeError';
  }
}

function typeName(value: unknown): string {
  return Array.isArray(value) ? 'a list' : typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function check(json: Record<string, unknown>, key: string, ok: (v: unknown) => boolean, what: string): void {
  const v = json[key];
  if (v !== undefined && v !== null && !ok(v)) throw new RegionalShapeError(`region "${key}" must be ${what}, got ${typeName(v)}`);
}

const isInt = (v: unknown) => (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint';

export class RegionalModel {
  constructor(
    readonly code: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): RegionalModel {
    if (!isJsonObject(json)) throw new RegionalShapeError(`a region must be an object, got ${typeName(json)}`);
    check(json, 'code', isInt, 'an integer');
    check(json, 'name', (v) => typeof v === 'string', 'a text');
    for (const key of INT_KEYS) check(json, key, isInt, 'an integer');
    for (const key of TEXT_KEYS) check(json, key, (v) => typeof v === 'string', 'a text');
    for (const key of NUMBER_KEYS) check(json, key, (v) => typeof v === 'number' || typeof v === 'bigint', 'a number');
    const code = json.code === undefined || json.code === null ? 0 : Number(json.code);
    return new RegionalModel(code, (json.name as string | null | undefined) ?? '');
  }
}
