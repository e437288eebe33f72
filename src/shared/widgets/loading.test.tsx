import { act, fireEvent, render, screen } from '@testing-library/react';
import { Loading, loadingOverlay } from './loading';
import { LoadingHost } from './loading-host';

function overlay(): HTMLElement | null {
  return screen.queryByTestId('loading-overlay');
}

function shownKind(): string | null {
  return overlay()?.querySelector('[data-loading-kind]')?.getAttribute('data-loading-kind') ?? null;
}

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const initialConfig = { ...loadingOverlay.config };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  act(() => {
    loadingOverlay.dismiss();
    loadingOverlay.configure(initialConfig);
  });
  document.documentElement.classList.remove('ion-palette-dark');
  vi.useRealTimers();
});

describe('Loading.configLoading', () => {
  it('picks the dark box when run before any page exists, and sets the shared behaviour', () => {
    Loading.configLoading();
    expect(loadingOverlay.config).toEqual({
      style: 'dark',
      toastPosition: 'bottom',
      blockInteraction: true,
      dismissOnTap: true,
      displayDurationMs: 2000,
      errorIcon: false,
    });
  });

  it('picks the light box only when the theme is dark at that moment', () => {
    document.documentElement.classList.add('ion-palette-dark');
    Loading.configLoading();
    expect(loadingOverlay.config.style).toBe('light');
  });
});

describe('loading overlay', () => {
  beforeEach(() => {
    Loading.configLoading();
    render(<LoadingHost />);
  });

  it('shows the spinner until dismissed; a second dismiss is harmless', () => {
    act(() => Loading.show());
    expect(shownKind()).toBe('spinner');
    advance(60000);
    expect(shownKind()).toBe('spinner');
    act(() => loadingOverlay.dismiss());
    expect(overlay()).toBeNull();
    act(() => loadingOverlay.dismiss());
    expect(overlay()).toBeNull();
  });

  it('shows the state text under the spinner when one is given', () => {
    act(() => Loading.show({ state: '处理中...' }));
    expect(overlay()).toHaveTextContent('处理中...');
  });

  it.each([
    ['Loading.toast', 1000, () => Loading.toast('暂无可用模型')],
    ['success message', 2000, () => loadingOverlay.showSuccess('保存成功')],
    ['error message', 2000, () => loadingOverlay.showError('保存失败，请稍后重试')],
    ['overlay toast', 2000, () => loadingOverlay.showToast('请先登录')],
  ])('closes the %s after %i ms', (_name, ms, showIt) => {
    act(showIt);
    advance(ms - 1);
    expect(overlay()).not.toBeNull();
    advance(1);
    expect(overlay()).toBeNull();
  });

  it('replaces what it shows at once, and the earlier message timer does not close the spinner', () => {
    act(() => loadingOverlay.showSuccess('加入成功'));
    advance(1500);
    act(() => Loading.show());
    expect(shownKind()).toBe('spinner');
    advance(5000);
    expect(shownKind()).toBe('spinner');
  });

  it('shows error messages as text only and success messages with the check icon', () => {
    act(() => loadingOverlay.showError('文本内容为空'));
    expect(overlay()).toHaveTextContent('文本内容为空');
    expect(overlay()!.querySelector('.app-loading-icon')).toBeNull();

    act(() => loadingOverlay.showSuccess('识别完成'));
    expect(overlay()!.querySelector('.app-loading-icon')).not.toBeNull();
  });

  it.each([
    ['at the bottom by default', undefined, 'bottom'],
    ['in the centre when asked', 'center' as const, 'center'],
  ])('places Loading.toast %s', (_name, toastPosition, place) => {
    act(() => Loading.toast('当前已有5张图片，请您调整后继续拍摄', { toastPosition }));
    expect(overlay()).toHaveClass(`app-loading-at-${place}`);
  });

  it('announces its messages in a live region', () => {
    act(() => loadingOverlay.showError('下载失败，请检查网络后重试'));
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toHaveTextContent('下载失败，请检查网络后重试');
  });
});

describe('touches while the overlay shows', () => {
  const pageTap = vi.fn();

  beforeEach(() => {
    pageTap.mockReset();
    Loading.configLoading();
    render(
      <>
        <button type="button" onClick={pageTap}>
          提交
        </button>
        <LoadingHost />
      </>,
    );
  });

  it.each([
    ['spinner', () => Loading.show()],
    ['success message', () => loadingOverlay.showSuccess('加入成功')],
    ['text toast', () => Loading.toast('请先开启相机权限')],
  ])('keeps taps from the page while the %s shows', (_name, showIt) => {
    act(showIt);
    fireEvent.click(screen.getByText('提交'));
    expect(pageTap).not.toHaveBeenCalled();
    act(() => loadingOverlay.dismiss());
    fireEvent.click(screen.getByText('提交'));
    expect(pageTap).toHaveBeenCalledTimes(1);
  });

  it('lets the app\'s own download link through while the spinner shows', () => {
    act(() => Loading.show({ state: '正在导出文件...' }));
    const link = document.createElement('a');
    link.href = 'blob:x';
    link.download = 'a.xlsx';
    document.body.appendChild(link);
    const plain = document.createElement('a');
    plain.href = '#x';
    document.body.appendChild(plain);
    try {
      expect(fireEvent.click(link)).toBe(true);
      expect(fireEvent.click(plain)).toBe(false);
    } finally {
      link.remove();
      plain.remove();
    }
  });

  it('closes on a tap even while the work behind it still runs; the caller’s later dismiss does nothing', () => {
    act(() => Loading.show());
    fireEvent.click(overlay()!);
    expect(overlay()).toBeNull();
    expect(pageTap).not.toHaveBeenCalled();

    act(() => loadingOverlay.dismiss());
    expect(overlay()).toBeNull();
    fireEvent.click(screen.getByText('提交'));
    expect(pageTap).toHaveBeenCalledTimes(1);
  });
});
