import { describe, expect, it } from 'vitest';
import { StringExtension } from './string-extension';

describe('StringExtension.urlWithFlag', () => {
  it.each([
    ['no query', 'https://web.example.com/agreement/privacy-policy.html', 'https://web.example.com/agreement/privacy-policy.html?app_flag=true'],
    ['a query', 'https://web.example.com/p.html?lang=zh', 'https://web.example.com/p.html?lang=zh&app_flag=true'],
    ['an empty query', 'https://web.example.com/p.html?', 'https://web.example.com/p.html?app_flag=true'],
    ['a query ending in &', 'https://web.example.com/p.html?a=1&', 'https://web.example.com/p.html?a=1&app_flag=true'],
    ['a fragment', 'https://web.example.com/p.html#terms', 'https://web.example.com/p.html?app_flag=true#terms'],
    ['a "?" only inside the fragment', 'https://web.example.com/#/doc?id=3', 'https://web.example.com/?app_flag=true#/doc?id=3'],
    ['a query and a fragment', 'https://web.example.com/p.html?a=1#s?x', 'https://web.example.com/p.html?a=1&app_flag=true#s?x'],
    ['the flag already there', 'https://web.example.com/p.html?a=1&app_flag=true#s', 'https://web.example.com/p.html?a=1&app_flag=true#s'],
    ['a look-alike parameter', 'https://web.example.com/p.html?x_app_flag=true', 'https://web.example.com/p.html?x_app_flag=true&app_flag=true'],
  ])('%s', (_case, url, expected) => {
    expect(StringExtension.urlWithFlag(url)).toBe(expected);
  });

  it('adds the flag only once however often it runs', () => {
    const once = StringExtension.urlWithFlag('https://web.example.com/p.html?a=1#top');
    expect(StringExtension.urlWithFlag(once)).toBe(once);
  });
});
