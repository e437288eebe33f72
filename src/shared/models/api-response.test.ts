import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from './api-response';

const item = (json: Record<string, unknown>) => ({ id: json.id });

describe('ApiResponse.fromJson', () => {
  it('takes the defaults and never calls the parser without "result"', () => {
    const parse = vi.fn(item);
    expect(ApiResponse.fromJson({}, parse)).toEqual(new ApiResponse(0, '', undefined, false, 0, ''));
    expect(parse).not.toHaveBeenCalled();
  });

  it('reads every field', () => {
    const response = ApiResponse.fromJson(
      { code: 200, message: 'ok', result: { id: 7 }, success: true, timestamp: 1700000000000, path: '/material/share/x' },
      item,
    );
    expect(response).toEqual(new ApiResponse(200, 'ok', { id: 7 }, true, 1700000000000, '/material/share/x'));
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text code', { code: '200' }],
    ['a numeric message', { message: 1 }],
    ['a text success', { success: 'true' }],
    ['a result that is not an object', { result: [1] }],
  ])('fails on %s', (_name, json) => {
    expect(() => ApiResponse.fromJson(json, item)).toThrow(TypeError);
  });
});
