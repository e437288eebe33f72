import { act, fireEvent, render, screen } from '@testing-library/react';
import { Toast, ToastHost, toastQueue, type ToastKind } from './toast';

function bar(): HTMLElement | null {
  return screen.getByRole('status').querySelector('.app-toast');
}

function shownText(): string | null {
  const el = bar();
  return el ? el.textContent : null;
}

function isHiding(): boolean {
  return bar()?.classList.contains('app-toast-hiding') ?? false;
}

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  render(<ToastHost />);
});

afterEach(() => {
  act(() => toastQueue.closeAll());
  vi.useRealTimers();
});

describe('Toast queue', () => {
  it('shows a burst of bars one at a time, in order, each for its time plus the hide animation', () => {
    act(() => {
      Toast.error('第一条');
      Toast.error('第二条');
      Toast.error('第三条');
    });
    expect(shownText()).toBe('第一条');
    expect(screen.getAllByText(/第.条/)).toHaveLength(1);

    advance(1999);
    expect(isHiding()).toBe(false);
    advance(1);
    expect(isHiding()).toBe(true);
    expect(shownText()).toBe('第一条');

    advance(999);
    expect(shownText()).toBe('第一条');
    advance(1);
    expect(shownText()).toBe('第二条');
    expect(isHiding()).toBe(false);

    advance(3000);
    expect(shownText()).toBe('第三条');
    advance(3000);
    expect(bar()).toBeNull();
  });

  it.each<[ToastKind, number]>([
    ['success', 2000],
    ['error', 2000],
    ['warning', 2000],
    ['loading', 30000],
  ])('keeps a %s bar up for %i ms', (kind, ms) => {
    act(() => Toast[kind]('消息'));
    advance(ms - 1);
    expect(isHiding()).toBe(false);
    advance(1);
    expect(isHiding()).toBe(true);
    advance(1000);
    expect(bar()).toBeNull();
  });

  it('ignores dismiss when nothing is shown or waiting', () => {
    act(() => Toast.dismiss());
    expect(bar()).toBeNull();
    act(() => Toast.success('之后的消息'));
    expect(shownText()).toBe('之后的消息');
    advance(1999);
    expect(isHiding()).toBe(false);
  });

  it('closes the progress bar on dismiss and shows the outcome after it, for its own full time', () => {
    act(() => Toast.loading('处理中...'));
    advance(500);
    act(() => {
      Toast.dismiss();
      Toast.success('提交成功');
    });
    expect(shownText()).toBe('处理中...');
    expect(isHiding()).toBe(true);

    advance(1000);
    expect(shownText()).toBe('提交成功');
    advance(1999);
    expect(isHiding()).toBe(false);
    advance(1);
    expect(isHiding()).toBe(true);
  });

  it('does not drop a waiting bar when dismiss is called again while the bar on screen is leaving', () => {
    act(() => {
      Toast.warning('一');
      Toast.warning('二');
      Toast.dismiss();
      Toast.dismiss();
    });
    advance(1000);
    expect(shownText()).toBe('二');
    expect(isHiding()).toBe(false);
  });

  it.each([
    ['left', { x: -80, y: 0 }],
    ['right', { x: 80, y: 0 }],
    ['up', { x: 0, y: -60 }],
  ])('lets the user swipe the bar away (%s); the next one shows at once', (_dir, d) => {
    act(() => {
      Toast.success('可以划走');
      Toast.error('下一条');
    });
    const el = bar()!;
    fireEvent.pointerDown(el, { clientX: 100, clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(el, { clientX: 100 + d.x, clientY: 100 + d.y, pointerId: 1 });
    fireEvent.pointerUp(el, { clientX: 100 + d.x, clientY: 100 + d.y, pointerId: 1 });
    expect(shownText()).toBe('下一条');
  });

  it('keeps the bar when the drag is short or downwards', () => {
    act(() => Toast.success('留着'));
    const el = bar()!;
    fireEvent.pointerDown(el, { clientX: 100, clientY: 100, pointerId: 1 });
    fireEvent.pointerUp(el, { clientX: 120, clientY: 180, pointerId: 1 });
    expect(shownText()).toBe('留着');
    expect(isHiding()).toBe(false);
  });

  it('closeAll removes the bar on screen and everything waiting', () => {
    act(() => {
      Toast.error('一');
      Toast.error('二');
      toastQueue.closeAll();
    });
    expect(bar()).toBeNull();
    advance(10000);
    expect(bar()).toBeNull();
  });
});

describe('Toast bar look', () => {
  it.each<[ToastKind, boolean, boolean]>([
    ['success', true, false],
    ['error', true, false],
    ['warning', true, false],
    ['loading', false, true],
  ])('%s: badge %s, progress line %s', (kind, badge, progress) => {
    act(() => Toast[kind]('看一下'));
    const el = bar()!;
    expect(el.querySelector('.app-toast-badge') !== null).toBe(badge);
    expect(el.querySelector('.app-toast-progress') !== null).toBe(progress);
  });

  it('shows an empty message as a bar with its badge', () => {
    act(() => Toast.success(''));
    expect(bar()!.querySelector('.app-toast-badge')).not.toBeNull();
  });

  it('announces the message in a live region', () => {
    act(() => Toast.error('网络异常，请稍后重试'));
    expect(screen.getByRole('status')).toHaveAttribute('aria-live', 'polite');
    expect(screen.getByRole('status')).toHaveTextContent('网络异常，请稍后重试');
  });
});
