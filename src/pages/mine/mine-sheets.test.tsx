import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsultationDialog } from './mine-sheets';

// The adviser's sheet shows the code the build names and nothing in its place when it names none: a user never
// scans a code that leads nowhere.

const settings = vi.hoisted(() => ({ consultationQrUrl: undefined as string | undefined }));
vi.mock('../../build-info', () => ({ buildSettings: settings }));

afterEach(() => {
  cleanup();
  settings.consultationQrUrl = undefined;
});

describe('ConsultationDialog', () => {
  it('without an address says that the code is not configured and loads no picture', () => {
    const { container } = render(<ConsultationDialog close={() => {}} />);
    expect(screen.getByText('顾问二维码暂未配置')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['loads', 'load', 'ready'],
    ['fails', 'error', 'failed'],
  ] as const)('with an address shows the spinner until the picture %s', (_name, event, state) => {
    settings.consultationQrUrl = 'https://cdn.example.com/adviser-qr.png';
    const { container } = render(<ConsultationDialog close={() => {}} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.example.com/adviser-qr.png');
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    fireEvent(img, new Event(event));
    expect(container.querySelector('.consultation-qr')?.getAttribute('data-state')).toBe(state);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('顾问二维码暂未配置')).toBeNull();
    if (state === 'ready') expect(screen.getByRole('img', { name: '产品顾问微信二维码' })).toBeTruthy();
    else expect(screen.getByRole('img', { name: '二维码加载失败' })).toBeTruthy();
  });
});
