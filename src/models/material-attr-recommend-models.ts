import { JsonReal, realText, stringifyJson } from '../shared/json/lossless-json';
import { isJsonObject } from '../shared/http/is-json-object';

// The values the back end infers for a key attribute it found no value for: each candidate with the models
// that voted for it, why, and what it is based on.

/** The text form of a present JSON value: texts as they are, numbers and flags as written, the rest as JSON. */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof JsonReal) return realText(value);
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  try {
    return stringifyJson(value);
  } catch {
    return String(value);
  }
}

function listOrFail(json: Record<string, unknown>, key: string): unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value as unknown[];
}

/** An integer as the vote count is read: integers as they are, other numbers cut, texts parsed, else 0. */
function countOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? Math.trunc(value.value) : 0;
  const text = jsonText(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

export class MaterialAttrReference {
  constructor(
    readonly type: string = '',
    readonly content: string = '',
    readonly description: string = '',
  ) {}

  static fromJson(json: Record<string, unknown>): MaterialAttrReference {
    return new MaterialAttrReference(jsonText(json.type), jsonText(json.content), jsonText(json.description));
  }

  /** What a reference line shows: its description, else its content, else its type. */
  get displayText(): string {
    const description = this.description.trim();
    if (description !== '') return description;
    const content = this.content.trim();
    if (content !== '') return content;
    return this.type.trim();
  }
}

export class MaterialAttrRecommendOption {
  constructor(
    readonly value: string = '',
    readonly votingModels: readonly string[] = [],
    readonly votingCount: number = 0,
    readonly recommendReason: string = '',
    readonly references: readonly MaterialAttrReference[] = [],
  ) {}

  /** Fails when "votingModels" or "references" is present but not a list. */
  static fromJson(json: Record<string, unknown>): MaterialAttrRecommendOption {
    const models = listOrFail(json, 'votingModels');
    const references = listOrFail(json, 'references');
    let votingModels: string[] = [];
    if (models && models.length > 0) {
      votingModels = models.map(jsonText).filter((m) => m !== '');
    } else {
      const modelName = jsonText(json.modelName);
      const model = jsonText(json.model);
      if (modelName !== '') votingModels = [modelName];
      else if (model !== '') votingModels = [model];
    }
    return new MaterialAttrRecommendOption(
      jsonText(json.value),
      votingModels,
      countOf(json.votingCount),
      jsonText(json.recommendReason),
      (references ?? []).filter(isJsonObject).map((r) => MaterialAttrReference.fromJson(r)),
    );
  }

  /** The content of the first knowledge-graph reference that has one. */
  get knowledgeGraphPath(): string | undefined {
    for (const ref of this.references) {
      const type = ref.type.toUpperCase();
      const content = ref.content.trim();
      if ((type.includes('GRAPH') || type.includes('KG') || type.includes('KNOWLEDGE')) && content !== '') return content;
    }
    return undefined;
  }
}
