import { intField, objectValue } from '../http/strict-fields';

/** One page of a list (pages count from 1), with its items built by the caller's parser. */
export class PageResponse<T> {
  constructor(
    readonly page: number,
    readonly size: number,
    readonly totalElements: number,
    readonly totalPages: number,
    readonly content: readonly T[],
  ) {}

  get isNotEmpty(): boolean {
    return this.content.length > 0;
  }

  /** Fails when a present field has the wrong kind, "content" is not a list or an item is not an object. */
  static fromJson<T>(json: Record<string, unknown>, parseItem: (item: Record<string, unknown>) => T): PageResponse<T> {
    const raw = json.content;
    let content: T[] = [];
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new TypeError('"content" must be a list');
      content = raw.map((item, i) => parseItem(objectValue(item, `"content"[${i}]`)));
    }
    return new PageResponse<T>(
      intField(json, 'page', 1),
      intField(json, 'size', 0),
      intField(json, 'totalElements', 0),
      intField(json, 'totalPages', 0),
      content,
    );
  }
}
