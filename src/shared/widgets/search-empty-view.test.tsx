import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render, screen } from '@testing-library/react';
import { SearchEmptyView } from './search-empty-view';

describe('SearchEmptyView', () => {
  it('shows a picture that the app actually ships', () => {
    const { container } = render(<SearchEmptyView />);
    expect(screen.getByText('暂无搜索结果')).toBeInTheDocument();
    const src = container.querySelector('img')!.getAttribute('src')!;
    const file = readFileSync(resolve(process.cwd(), 'public', src.replace(/^\//, '')));
    expect(file.subarray(1, 4).toString()).toBe('PNG');
  });
});
