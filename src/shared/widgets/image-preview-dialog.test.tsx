import { beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { nav } from '../../framework/navigator';
import { NavigatorView } from '../../framework/react';
import { DEFAULT_IMAGE, showImagePreview } from './image-preview-dialog';

const IMAGES = ['https://oss.example.com/a.jpg', 'https://oss.example.com/b.jpg', 'https://oss.example.com/c.jpg'];

function preview(images: string[], initialIndex?: number) {
  act(() => showImagePreview(images, initialIndex === undefined ? undefined : { initialIndex }));
}

const root = () => screen.queryByTestId('image-preview');
const indicators = () => [...document.querySelectorAll('.image-preview__indicator')];
const currentBar = () => indicators().findIndex((b) => b.classList.contains('image-preview__indicator--current'));
const realImage = (src: string) => document.querySelector(`img[src="${src}"]`) as HTMLImageElement | null;
const scaleOf = (img: HTMLImageElement) => Number(/scale\(([\d.]+)\)/.exec(img.style.transform)?.[1]);

beforeEach(() => {
  nav.resetForTests();
  void nav.push(() => null);
  render(<NavigatorView />);
});

describe('showImagePreview', () => {
  it('opens nothing for an empty list', () => {
    preview([]);
    expect(nav.overlays).toHaveLength(0);
    expect(root()).toBeNull();
  });

  it('shows no indicator for a single image', () => {
    preview([IMAGES[0]]);
    expect(realImage(IMAGES[0])).not.toBeNull();
    expect(screen.queryByTestId('image-preview-indicators')).toBeNull();
  });

  it('starts at the initial index, with its bar the wide one', () => {
    preview(IMAGES, 2);
    expect(indicators()).toHaveLength(3);
    expect(currentBar()).toBe(2);
    expect(document.querySelector('.image-preview__page[data-current] img:not([data-placeholder])')).toHaveAttribute('src', IMAGES[2]);
  });

  it('follows the pager when the page is turned', () => {
    preview(IMAGES);
    const pager = document.querySelector('.image-preview__pager') as HTMLElement;
    Object.defineProperty(pager, 'clientWidth', { value: 360, configurable: true });
    pager.scrollLeft = 360;
    fireEvent.scroll(pager);
    expect(currentBar()).toBe(1);
  });

  it.each([
    { name: 'a tap on the image', target: () => realImage(IMAGES[0])! },
    { name: 'a tap on the background', target: () => root()! },
    { name: 'the close button', target: () => screen.getByRole('button', { name: '关闭' }) },
  ])('closes on $name', ({ target }) => {
    preview(IMAGES);
    act(() => fireEvent.click(target()));
    expect(root()).toBeNull();
    expect(nav.overlays).toHaveLength(0);
  });

  it('stays open after a drag', () => {
    preview(IMAGES);
    const img = realImage(IMAGES[0])!;
    fireEvent.pointerDown(img, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(img, { pointerId: 1, clientX: 160, clientY: 100 });
    fireEvent.pointerUp(img, { pointerId: 1, clientX: 160, clientY: 100 });
    fireEvent.click(img);
    expect(root()).not.toBeNull();
  });

  it.each([
    { spread: 2, scale: 2 },
    { spread: 10, scale: 4 },
    { spread: 0.1, scale: 0.5 },
  ])('a pinch spreading the fingers ×$spread zooms to $scale', ({ spread, scale }) => {
    preview(IMAGES);
    const img = realImage(IMAGES[0])!;
    fireEvent.pointerDown(img, { pointerId: 1, clientX: 100, clientY: 200 });
    fireEvent.pointerDown(img, { pointerId: 2, clientX: 200, clientY: 200 });
    fireEvent.pointerMove(img, { pointerId: 2, clientX: 100 + 100 * spread, clientY: 200 });
    expect(scaleOf(img)).toBeCloseTo(scale);
    fireEvent.pointerUp(img, { pointerId: 2 });
    fireEvent.pointerUp(img, { pointerId: 1 });
    fireEvent.click(img);
    expect(root()).not.toBeNull();
  });

  it('shows the default picture while an image loads and when it fails', () => {
    preview([IMAGES[0]]);
    const placeholder = () => document.querySelector(`img[src="${DEFAULT_IMAGE}"]`);
    expect(placeholder()).not.toBeNull();
    act(() => {
      fireEvent.error(realImage(IMAGES[0])!);
    });
    expect(placeholder()).not.toBeNull();
    expect(realImage(IMAGES[0])).toBeNull();
    // closing still works
    act(() => fireEvent.click(root()!));
    expect(root()).toBeNull();
  });

  it('hides the default picture once the image has loaded', () => {
    preview([IMAGES[0]]);
    act(() => {
      fireEvent.load(realImage(IMAGES[0])!);
    });
    expect(document.querySelector(`img[src="${DEFAULT_IMAGE}"]`)).toBeNull();
  });

  it('has its default picture among the app assets', () => {
    const file = readFileSync(resolve(process.cwd(), 'public/assets/images/ic_default.png'));
    expect(file.subarray(1, 4).toString()).toBe('PNG');
  });
});
