import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { nav } from '../../framework/navigator';
import { NavigatorView } from '../../framework/react';
import { DEFAULT_IMAGE } from './image-preview-dialog';
import { firstFileUrl } from '../utils/first-file-url';
import { MaterialThumbnail, materialPicture } from './material-thumbnail';

describe('what picture a material shows', () => {
  it.each<[string | undefined, string]>([
    [', ,a.jpg,b.jpg', 'a.jpg'],
    [' b.jpg ', 'b.jpg'],
    ['', ''],
    ['  ', ''],
    [',,', ''],
    [undefined, ''],
  ])('first file address of %j is %j', (fileUrl, first) => {
    expect(firstFileUrl(fileUrl)).toBe(first);
  });

  it.each<[number | bigint | undefined, string | undefined, unknown]>([
    [2, 'v.wav', { kind: 'voice' }],
    [3, 'a.jpg,b.jpg', { kind: 'photo', url: 'a.jpg' }],
    [4, ' ', { kind: 'noPhoto' }],
    [1, 'a.jpg', { kind: 'text' }],
    [undefined, undefined, { kind: 'text' }],
    [3n, ' ,c.jpg', { kind: 'photo', url: 'c.jpg' }],
  ])('picture of report type %s', (reportType, fileUrl, image) => {
    expect(materialPicture(reportType, fileUrl)).toEqual(image);
  });
});

describe('the material thumbnail', () => {
  beforeEach(() => {
    nav.resetForTests();
    void nav.push(() => null);
  });

  it.each<[number, string | undefined, string]>([
    [2, 'v.wav', '语音'],
    [1, 'a.jpg', '文字'],
    [3, ' , ', '无图片'],
  ])('report type %i with %j is the picture %s', (reportType, fileUrl, name) => {
    render(<MaterialThumbnail reportType={reportType} fileUrl={fileUrl} />);
    expect(screen.getByRole('img', { name })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '查看图片' })).toBeNull();
  });

  const sources = () => [...document.querySelectorAll('.material-thumb img')].map((img) => [img.getAttribute('src'), img.classList.contains('material-thumb__fill--hidden')]);

  it('shows the placeholder until the photo has loaded, and only the placeholder when it fails', () => {
    const { rerender } = render(<MaterialThumbnail reportType={3} fileUrl="https://oss.example.com/a.jpg" />);
    expect(sources()).toEqual([
      [DEFAULT_IMAGE, false],
      ['https://oss.example.com/a.jpg', true],
    ]);
    fireEvent.load(document.querySelector('img[src="https://oss.example.com/a.jpg"]')!);
    expect(sources()).toEqual([['https://oss.example.com/a.jpg', false]]);

    // Another photo on the same row starts over rather than keeping the state of the one before.
    rerender(<MaterialThumbnail reportType={4} fileUrl="https://oss.example.com/b.jpg" />);
    expect(sources()).toEqual([
      [DEFAULT_IMAGE, false],
      ['https://oss.example.com/b.jpg', true],
    ]);
    fireEvent.error(document.querySelector('img[src="https://oss.example.com/b.jpg"]')!);
    expect(sources()).toEqual([[DEFAULT_IMAGE, false]]);
  });

  it('opens the photo in the preview on a tap, which goes no further up to the row', () => {
    render(<NavigatorView />);
    const taps: string[] = [];
    render(
      <div onClick={() => taps.push('row')}>
        <MaterialThumbnail reportType={3} fileUrl=" ,https://oss.example.com/a.jpg" />
      </div>,
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: '查看图片' })));
    expect(taps).toEqual([]);
    expect(screen.getByTestId('image-preview')).toBeInTheDocument();
    expect(document.querySelector('[data-testid="image-preview"] img[src="https://oss.example.com/a.jpg"]')).not.toBeNull();
  });
});
