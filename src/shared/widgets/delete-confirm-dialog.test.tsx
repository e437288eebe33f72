import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { nav } from '../../framework/navigator';
import { NavigatorView } from '../../framework/react';
import { afterNextFrame, setFrameScheduler } from '../../framework/registry';
import { DeleteConfirmDialog, type DeleteConfirmOptions } from './delete-confirm-dialog';

const defaultScheduler = afterNextFrame;
let frames: Array<() => void> = [];

const flushFrames = () =>
  act(() => {
    const pending = frames;
    frames = [];
    pending.forEach((fn) => fn());
  });

/** Opens the dialog and notes when (and how) it settles. */
function open(content: string, options?: DeleteConfirmOptions) {
  const outcome: { settled: boolean; result?: boolean } = { settled: false };
  let promise!: Promise<boolean | undefined>;
  act(() => {
    promise = DeleteConfirmDialog.show(content, options);
  });
  void promise.then((result) => {
    outcome.settled = true;
    outcome.result = result;
  });
  return { promise, outcome };
}

const deferred = () => {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  nav.resetForTests();
  frames = [];
  setFrameScheduler((fn) => frames.push(fn));
  void nav.push(() => null);
  render(<NavigatorView />);
});

afterEach(() => {
  setFrameScheduler(defaultScheduler);
});

describe('DeleteConfirmDialog.show', () => {
  it('defaults to "删除物料" with "取消" and "删除", and a tap beside it does nothing', async () => {
    const { outcome } = open('确定要删除选中的 2 行物料吗？\n删除后无法恢复');
    expect(screen.getByRole('dialog', { name: '删除物料' })).toHaveTextContent('确定要删除选中的 2 行物料吗？');
    expect(button('取消')).toBeInTheDocument();
    expect(button('删除')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await Promise.resolve();
    expect(outcome.settled).toBe(false);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it.each<{ name: string; options?: DeleteConfirmOptions; act: () => void; result: boolean | undefined }>([
    { name: 'confirm', act: () => fireEvent.click(button('退出')), options: { title: '退出提示', confirmText: '退出' }, result: true },
    { name: 'cancel', act: () => fireEvent.click(button('取消')), result: false },
    { name: 'the back key', act: () => nav.handleBackKey(), result: undefined },
    { name: 'a tap beside it when allowed', act: () => fireEvent.click(screen.getByTestId('overlay-barrier')), options: { barrierDismissible: true }, result: undefined },
  ])('$name resolves to $result and closes the dialog', async ({ options, act: run, result }) => {
    const { promise } = open('确定要退出吗?', options);
    act(run);
    await expect(promise).resolves.toBe(result);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('runs onConfirm before it closes with true', async () => {
    const order: string[] = [];
    const { promise } = open('确定要退出登录吗？', { onConfirm: () => order.push('confirm') });
    void promise.then(() => order.push('closed'));
    act(() => fireEvent.click(button('删除')));
    await promise;
    expect(order).toEqual(['confirm', 'closed']);
  });

  it('awaits onConfirmAsync once, with a spinner and both buttons disabled, and closes after the next frame', async () => {
    const action = deferred();
    const onConfirmAsync = vi.fn(() => action.promise);
    const onConfirm = vi.fn();
    const { promise, outcome } = open('确定要删除这个分享单吗？', { title: '删除分享单', onConfirm, onConfirmAsync });

    const confirm = button('删除');
    act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    expect(onConfirmAsync).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('删除')).toBeNull();
    expect(button('取消')).toBeDisabled();

    await act(async () => action.resolve());
    expect(outcome.settled).toBe(false);
    flushFrames();
    await expect(promise).resolves.toBe(true);
  });

  it('stays open and usable when onConfirmAsync fails, with its result still pending', async () => {
    const first = deferred();
    const onConfirmAsync = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(undefined);
    const { promise, outcome } = open('确定要删除这个分享单吗？', { onConfirmAsync });

    act(() => fireEvent.click(button('删除')));
    await act(async () => first.reject(new Error('删除失败')));
    flushFrames();
    await Promise.resolve();
    expect(outcome.settled).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button('取消')).toBeEnabled();

    // another try succeeds
    await act(async () => fireEvent.click(button('删除')));
    flushFrames();
    await expect(promise).resolves.toBe(true);
    expect(onConfirmAsync).toHaveBeenCalledTimes(2);
  });

  it('gives no result of its own when the back key closed it while the action ran', async () => {
    const action = deferred();
    const { promise } = open('确定要删除这个分享单吗？', { onConfirmAsync: () => action.promise });
    act(() => fireEvent.click(button('删除')));
    act(() => nav.handleBackKey());
    await expect(promise).resolves.toBeUndefined();
    await act(async () => action.resolve());
    expect(() => flushFrames()).not.toThrow();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
