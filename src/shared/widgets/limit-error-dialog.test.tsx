import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../framework/navigator';
import { NavigatorView } from '../../framework/react';
import { showLimitErrorDialog } from './limit-error-dialog';

beforeEach(() => {
  nav.resetForTests();
  nav.setRoutes([
    { name: '/tabbar', page: () => null },
    { name: '/login', page: () => <main>login page</main> },
  ]);
  void nav.toNamed('/tabbar');
});

afterEach(cleanup);

async function open(): Promise<{ closed: () => boolean }> {
  let closed = false;
  await act(async () => {
    void showLimitErrorDialog().then(() => {
      closed = true;
    });
    render(<NavigatorView />);
  });
  return { closed: () => closed };
}

const button = (text: string) => screen.getAllByRole('button').find((b) => b.textContent === text);

describe('LimitErrorDialog', () => {
  it('shows the quota texts, its buttons ending with a space', async () => {
    await open();
    expect(screen.getByText('今日试用额度已用尽')).toBeInTheDocument();
    expect(screen.getByText('登录继续使用，保存您的识别记录与物料清单')).toBeInTheDocument();
    expect(button('立即登录 ')).toBeDefined();
    expect(button('取消 ')).toBeDefined();
  });

  it('opens the login on top and stays underneath it', async () => {
    const sheet = await open();
    await act(async () => fireEvent.click(button('立即登录 ')!));
    expect(nav.currentRoute).toBe('/login');
    expect(nav.isBottomSheetOpen).toBe(true);
    expect(sheet.closed()).toBe(false);
    await act(async () => nav.pop());
    expect(screen.getByText('今日试用额度已用尽')).toBeInTheDocument();
  });

  it('closes with "取消 "', async () => {
    const sheet = await open();
    await act(async () => fireEvent.click(button('取消 ')!));
    expect(nav.isBottomSheetOpen).toBe(false);
    expect(sheet.closed()).toBe(true);
    expect(nav.currentRoute).toBe('/tabbar');
  });
});
