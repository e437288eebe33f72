import { isJsonObject } from '../shared/http/is-json-object';
import { stringifyJson } from '../shared/json/lossless-json';
import { asText } from '../shared/utils/json-readers';

// The AI models the back end recommends with, and the user's choice of them. A model's API key and address
// are the back end's: the app never shows them and sends them back only as it received them. They are held in
// private fields, so a model that ends up in a log line or in JSON.stringify shows its key and name only.

/** Any value as text: texts as they are, numbers and flags written out, none as "". */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return asText(value, stringifyJson(value));
}

export class AiModelInfo {
  readonly modelKey: string;
  readonly modelName: string;
  readonly #apiKey: string;
  readonly #modelUrl: string;

  constructor(fields: { apiKey?: string; modelKey: string; modelName: string; modelUrl?: string }) {
    this.modelKey = fields.modelKey;
    this.modelName = fields.modelName;
    this.#apiKey = fields.apiKey ?? '';
    this.#modelUrl = fields.modelUrl ?? '';
  }

  static fromJson(json: Record<string, unknown>): AiModelInfo {
    return new AiModelInfo({
      apiKey: textOf(json.apiKey),
      modelKey: textOf(json.modelKey),
      modelName: textOf(json.modelName),
      modelUrl: textOf(json.modelUrl),
    });
  }

  get apiKey(): string {
    return this.#apiKey;
  }

  get modelUrl(): string {
    return this.#modelUrl;
  }

  /** Two models are the same model when their keys are equal. */
  equals(other: AiModelInfo | undefined | null): boolean {
    return other !== undefined && other !== null && other.modelKey === this.modelKey;
  }

  toJson(): Record<string, string> {
    return { apiKey: this.#apiKey, modelKey: this.modelKey, modelName: this.modelName, modelUrl: this.#modelUrl };
  }
}

/** The platform the app's configuration belongs to. */
export const APP_MODEL_PLATFORM = 2;

const INTEGER_TEXT = /^[+-]?\d+$/;

function readPlatform(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  const text = typeof value === 'string' ? value.trim() : textOf(value);
  return INTEGER_TEXT.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : APP_MODEL_PLATFORM;
}

export class UserModelConfig {
  constructor(
    readonly platform: number,
    readonly primaryModel: AiModelInfo | undefined,
    readonly reviewModels: readonly AiModelInfo[],
  ) {}

  /** What a user who is not logged in starts from: no model chosen. */
  static loggedOut(): UserModelConfig {
    return new UserModelConfig(APP_MODEL_PLATFORM, undefined, []);
  }

  static fromJson(json: Record<string, unknown>): UserModelConfig {
    const primary = isJsonObject(json.primaryModel) ? AiModelInfo.fromJson(json.primaryModel) : undefined;
    const review = Array.isArray(json.reviewModels) ? (json.reviewModels as unknown[]) : [];
    return new UserModelConfig(
      readPlatform(json.platform),
      primary,
      review.filter(isJsonObject).map((m) => AiModelInfo.fromJson(m)),
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { platform: this.platform };
    if (this.primaryModel) out.primaryModel = this.primaryModel.toJson();
    out.reviewModels = this.reviewModels.map((m) => m.toJson());
    return out;
  }
}
