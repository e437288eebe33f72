/*
 * Runs JSON text through parseJson and the two fromJson readers, then compares what toJson gives
 * back, so reading and writing are checked in one pass. The configuration cases show that an
 * unusable value falls back to a default or drops out and does not throw. The model cases cover
 * conversion to text, equality by key and what JSON.stringify can reach.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../shared/json/lossless-json';
import { AiModelInfo, UserModelConfig } from './model-config';

const qwen = { apiKey: 'sk-2', modelKey: 'qwen-max', modelName: '通义千问 Max', modelUrl: 'https://m/qwen' };
const kimi = { apiKey: 'sk-4', modelKey: 'kimi-k2', modelName: 'Kimi K2', modelUrl: 'https://m/kimi' };

describe('UserModelConfig read from the server and written back', () => {
  // readPlatform takes a whole number as it is and trims a text before matching it against digits
  // with an optional sign, so " 7 " gives 7. "abc" and 2.5 fail that match and end at
  // APP_MODEL_PLATFORM, which is 2.
  it.each<[string, string, Record<string, unknown>]>([
    ['a full configuration', JSON.stringify({ platform: 2, primaryModel: qwen, reviewModels: [kimi] }), { platform: 2, primaryModel: qwen, reviewModels: [kimi] }],
    ['platform as the text 3', '{"platform":"3","reviewModels":[]}', { platform: 3, reviewModels: [] }],
    ['platform as a text with blanks', '{"platform":" 7 "}', { platform: 7, reviewModels: [] }],
    ['platform that does not parse', '{"platform":"abc"}', { platform: 2, reviewModels: [] }],
    ['platform a real number', '{"platform":2.5}', { platform: 2, reviewModels: [] }],
    ['platform missing, primary not an object', '{"primaryModel":"qwen-max"}', { platform: 2, reviewModels: [] }],
    ['review elements that are no objects are skipped', JSON.stringify({ reviewModels: ['x', null, kimi, 3] }), { platform: 2, reviewModels: [kimi] }],
    ['review models not a list', '{"reviewModels":{"a":1}}', { platform: 2, reviewModels: [] }],
  ])('%s', (_name, text, json) => {
    const config = UserModelConfig.fromJson(parseJson(text) as Record<string, unknown>);
    expect(config.toJson()).toEqual(json);
    // "primaryModel" is left out when none is set, and the keys go in this order.
    expect(Object.keys(config.toJson())).toEqual(Object.keys(json));
  });

  it('writes the logged-out configuration as platform 2 with no models', () => {
    expect(UserModelConfig.loggedOut().toJson()).toEqual({ platform: 2, reviewModels: [] });
  });
});

describe('AiModelInfo', () => {
  it('reads every field as text and sends the key and address back unchanged', () => {
    // This apiKey has 20 digits, more than a number holds exactly, so the expected text depends on
    // parseJson keeping them all. The null modelName and the absent modelUrl both become "" in
    // textOf.
    const m = AiModelInfo.fromJson(parseJson('{"apiKey":12345678901234567890,"modelKey":7,"modelName":null}') as Record<string, unknown>);
    expect(m.toJson()).toEqual({ apiKey: '12345678901234567890', modelKey: '7', modelName: '', modelUrl: '' });
  });

  it('is the same model by key alone', () => {
    expect(AiModelInfo.fromJson(qwen).equals(AiModelInfo.fromJson({ ...qwen, modelName: 'other' }))).toBe(true);
    expect(AiModelInfo.fromJson(qwen).equals(AiModelInfo.fromJson(kimi))).toBe(false);
  });

  it('keeps its key and address out of JSON text and log lines', () => {
    // JSON.stringify looks for a method spelled toJSON, so toJson is not called and only the
    // public modelKey and modelName are written. Renaming the method to toJSON would put the key
    // and address into this text.
    const text = JSON.stringify({ model: AiModelInfo.fromJson(qwen) });
    expect(text).not.toContain('sk-2');
    expect(text).not.toContain('https://m/qwen');
    expect(text).toContain('qwen-max');
  });
});
