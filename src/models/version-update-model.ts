import { isJsonObject } from '../shared/http/is-json-object';
import { stringifyJson } from '../shared/json/lossless-json';
import { asText } from '../shared/utils/json-readers';

// The back end's description of a newer installer package.

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return asText(value, stringifyJson(value));
}

export class VersionUpdateModel {
  constructor(
    /** Address of the installer package. */
    readonly path: string,
    /** Version name, shown as "V" + value. */
    readonly packVersion: string,
    /** Release notes. */
    readonly updateInfo: string,
    /** The update cannot be declined. */
    readonly forceUpdate: boolean,
  ) {}

  /** A model from the reply's "data"; none when it is no object or names no package, version or notes. */
  static tryParse(data: unknown): VersionUpdateModel | undefined {
    if (!isJsonObject(data)) return undefined;
    const map: Record<string, unknown> = { ...data };
    const path = textOf(map.path);
    const packVersion = textOf(map.packVersion);
    const updateInfo = textOf(map.updateInfo);
    if (path === '' && packVersion === '' && updateInfo === '') return undefined;
    return new VersionUpdateModel(path, packVersion, updateInfo, VersionUpdateModel._forceFromValue(map.forceUpdate));
  }

  /** A flag itself, a number other than 0, the text "1" or "true" in any case; anything else is false. */
  private static _forceFromValue(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
    if (typeof value === 'bigint') return value !== 0n;
    if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
    return false;
  }
}
