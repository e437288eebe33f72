import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render, screen } from '@testing-library/react';
import { SearchEmptyView, SearchOrEmptyView } from './search-empty-view';

describe('SearchEmptyView', () => {
  it('shows a picture that the app actually ships', () => {
    const { container } = render(<SearchEmptyView />);
    expect(screen.getByText('暂无搜索结果')).toBeInTheDocument();
    const src = container.querySelector('img')!.getAttribute('src')!;
    const file = readFileSync(resolve(process.cwd(), 'public', src.replace(/^\//, '')));
    expect(file.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('SearchOrEmptyView', () => {
  it.each<[string, boolean, string | undefined, string, string | null]>([
    ['a search that found nothing', true, undefined, '暂无搜索结果', null],
    ['an empty list in the common frame', false, undefined, '暂无分享内容', 'list-empty-view'],
    ['an empty list in its own frame', false, 'share-empty', '暂无分享内容', 'share-empty'],
  ])('%s', (_what, searching, className, text, frame) => {
    const { container } = render(<SearchOrEmptyView searching={searching} image="assets/images/empty_share.png" imageSize={160} text="暂无分享内容" className={className} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    const root = container.firstElementChild!;
    if (frame === null) {
      expect(root.className).toBe('search-empty-view');
      return;
    }
    expect(root.className).toBe(frame);
    const img = root.querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('width'), img.getAttribute('height')]).toEqual(['/assets/images/empty_share.png', '160', '160']);
  });
});
