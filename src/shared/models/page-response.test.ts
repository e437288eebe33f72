import { describe, expect, it } from 'vitest';
import { PageResponse } from './page-response';

const item = (json: Record<string, unknown>) => ({ id: json.id });

describe('PageResponse.fromJson', () => {
  it('takes the defaults from an empty object', () => {
    const page = PageResponse.fromJson({}, item);
    expect(page).toMatchObject({ page: 1, size: 0, totalElements: 0, totalPages: 0, content: [] });
    expect(page.isNotEmpty).toBe(false);
  });

  it('builds the items in order', () => {
    const page = PageResponse.fromJson({ page: 2, size: 10, totalElements: 12, totalPages: 2, content: [{ id: 'a' }, { id: 'b' }] }, item);
    expect(page).toMatchObject({ page: 2, size: 10, totalElements: 12, totalPages: 2, content: [{ id: 'a' }, { id: 'b' }] });
    expect(page.isNotEmpty).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text page', { page: '1' }],
    ['a fractional size', { size: 1.5 }],
    ['content that is not a list', { content: {} }],
    ['an item that is not an object', { content: [{ id: 1 }, 'x'] }],
  ])('fails on %s', (_name, json) => {
    expect(() => PageResponse.fromJson(json, item)).toThrow(TypeError);
  });
});
