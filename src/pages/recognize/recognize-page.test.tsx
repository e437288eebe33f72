import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework/navigator';
import { registry, setFrameScheduler } from '../../framework/registry';
import { NavigatorView } from '../../framework/react';
import { ApiService } from '../../shared/api/api-service';
import { deferred } from '../../shared/http/testing/fake-backend';
import { AuthStateService } from '../../shared/services/auth-state-service';
import { StorageService } from '../../shared/services/storage-service';
import { UserService } from '../../shared/services/user-service';
import { Tracking } from '../../shared/tracking/tracking';
import { logger } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import { RecognizeController } from './recognize-controller';
import { RecognizePage } from './recognize-page';

let auth: AuthStateService;
let serverAuthType: number;

beforeEach(() => {
  registry.reset();
  nav.resetForTests();
  setFrameScheduler((fn) => setTimeout(fn, 0));
  logger.muteConsole(true);
  vi.spyOn(Tracking, 'track').mockImplementation(() => {});
  registry.put(new StorageService(new Map()));
  registry.put(new UserService());
  auth = registry.put(new AuthStateService());
  serverAuthType = 1;
  vi.spyOn(auth, 'refreshFromApi').mockImplementation(async () => auth.setAuthType(serverAuthType));
});

afterEach(() => {
  cleanup();
  loadingOverlay.dismiss();
});

async function showHome(): Promise<RecognizeController> {
  nav.setRoutes([{ name: '/tabbar', page: RecognizePage }]);
  const controller = registry.put(new RecognizeController());
  await act(async () => {
    void nav.toNamed('/tabbar');
    render(<NavigatorView />);
  });
  // onReady runs after the first frame and checks the banner.
  await act(() => new Promise((r) => setTimeout(r, 5)));
  return controller;
}

const banner = () => screen.queryByText('解锁20,000行额度');

describe('the certification banner on the home page', () => {
  it.each<[string, boolean, number, boolean]>([
    ['a signed-in user of an uncertified company (type 1) sees it', true, 1, true],
    ['a certified company (type 2) does not', true, 2, false],
    ['type 0 does not', true, 0, false],
    ['a signed-out user does not, even with type 1', false, 1, false],
  ])('%s', async (_name, signedIn, type, shown) => {
    if (signedIn) await StorageService.to.setString('refreshToken', 'r-1');
    serverAuthType = type;
    await showHome();
    expect(banner() !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: '去认证' }) !== null).toBe(shown);
  });

  it('goes away with its close icon', async () => {
    await StorageService.to.setString('refreshToken', 'r-1');
    await showHome();
    expect(banner()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭认证提示' }));
    expect(banner()).toBeNull();
  });
});

describe('the input card', () => {
  const send = () => screen.getByRole('button', { name: '发送' });

  it('replaces the headline; its send button wakes for text that is not blank and sleeps while a record runs', async () => {
    const reply = deferred<unknown>();
    vi.spyOn(ApiService, 'recordAdd').mockReturnValue(reply.promise);
    await showHome();
    expect(screen.getByText('拍个照片、说句话')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '文本' }));
    expect(screen.queryByText('拍个照片、说句话')).toBeNull();
    const field = screen.getByPlaceholderText('请输入物料描述信息，例如：蓝色塑料齿轮，直径5cm...');
    expect(send()).toBeDisabled();
    fireEvent.input(field, { target: { value: '   ' } });
    expect(send()).toBeDisabled();
    fireEvent.input(field, { target: { value: '蓝色塑料齿轮，直径5cm' } });
    expect(send()).toBeEnabled();
    expect(send().querySelector('img')).toHaveAttribute('src', '/assets/images/home_send_sel.png');
    fireEvent.click(send());
    expect(send()).toBeDisabled();
    expect(send().querySelector('img')).toHaveAttribute('src', '/assets/images/home_send_nor.png');
    await act(async () => reply.resolve({ code: '500', msg: '服务繁忙' }));
    expect(field).toHaveValue('蓝色塑料齿轮，直径5cm');
    expect(send()).toBeEnabled();
  });

  it('highlights the label of the current mode', async () => {
    await showHome();
    const label = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
    expect([label('语音'), label('拍照识物'), label('文本')]).toEqual(['false', 'true', 'false']);
    fireEvent.click(screen.getByRole('button', { name: '文本' }));
    expect([label('语音'), label('拍照识物'), label('文本')]).toEqual(['false', 'false', 'true']);
  });
});
