import { jsonText } from '../../../models/material-attr-recommend-models';
import type { IntegerValue } from '../../../shared/share/share-models';
import { logger } from '../../../shared/utils/logger';
import { describeJson } from '../services/describe-json';

// A node of the four-level material catalog, as the catalog calls return it.

function integerOrFail(json: Record<string, unknown>, key: string): IntegerValue {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw new TypeError(`"${key}" must be an integer`);
}

export class CatalogNode {
  constructor(
    readonly id: IntegerValue = 0,
    readonly name: string = '',
    readonly level: number = 0,
  ) {}

  /** Fails (and says so in the debug output) when an integer key or "children" has the wrong kind. */
  static fromJson(json: Record<string, unknown>): CatalogNode {
    try {
      const id = integerOrFail(json, 'id');
      const level = Number(integerOrFail(json, 'level'));
      for (const key of ['parentId', 'seq', 'status']) integerOrFail(json, key);
      const children = json.children;
      if (children !== undefined && children !== null && !Array.isArray(children)) throw new TypeError('"children" must be a list');
      return new CatalogNode(id, jsonText(json.name), level);
    } catch (e) {
      logger.debug('解析类目节点失败: ', e, ', json: ', describeJson(json));
      throw e;
    }
  }
}


/** A chosen catalog path, top level first; the edit calls always take four ids and four names. */
export class SelectedCatalogPath {
  constructor(readonly nodes: readonly CatalogNode[]) {}

  /** The ids, with 0 for the levels the path lacks, exactly four. */
  get catalogIds(): IntegerValue[] {
    const ids: IntegerValue[] = this.nodes.map((n) => n.id);
    while (ids.length < 4) ids.push(0);
    return ids.slice(0, 4);
  }

  /** The names, with "" for the levels the path lacks, exactly four. */
  get catalogNames(): string[] {
    const names = this.nodes.map((n) => n.name);
    while (names.length < 4) names.push('');
    return names.slice(0, 4);
  }

  get displayNames(): string[] {
    return this.nodes.map((n) => n.name);
  }
}
