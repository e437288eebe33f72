import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry, setFrameScheduler } from '../../framework/registry';
import { nav, type RouteDef } from '../../framework/navigator';
import { installPreferences } from '../../platform/preferences/preferences';
import { FakePreferences } from '../../platform/preferences/fake-preferences';
import { installCredentialStore } from '../../platform/credential-store/credential-store';
import { FakeCredentialStore } from '../../platform/credential-store/fake-credential-store';
import { StorageService } from '../services/storage-service';
import { UserService } from '../services/user-service';
import { logger } from './logger';
import { AuthHelper } from './auth-helper';
import { storedRecord } from '../services/testing/stored-record';

const Page = () => null;
const routes: RouteDef[] = ['/tabbar', '/material-detail', '/login'].map((name) => ({ name, page: Page }));

async function session(stored: Record<string, string>): Promise<void> {
  const prefs = new FakePreferences(stored);
  installPreferences(prefs);
  registry.put(await new StorageService(new Map()).init());
  registry.put(new UserService());
}

beforeEach(() => {
  registry.reset();
  nav.resetForTests();
  nav.setRoutes(routes);
  setFrameScheduler((fn) => fn());
  logger.muteConsole(true);
  installCredentialStore(new FakeCredentialStore(false));
});

afterEach(() => {
  installPreferences();
  installCredentialStore();
  nav.resetForTests();
});

describe('AuthHelper.checkLogin', () => {
  it('lets the action go on when a refresh token is stored', async () => {
    await session({ refreshToken: storedRecord('r') });
    void nav.toNamed('/tabbar');
    expect(AuthHelper.checkLogin('请先登录')).toBe(true);
    expect(nav.pages.map((p) => p.name)).toEqual(['/tabbar']);
  });

  it.each([
    ['nobody is signed in', {}],
    ['only an access token is stored', { token: storedRecord('a') }],
  ])('when %s opens the login page above the current one with the message and the return route', async (_l, stored) => {
    await session(stored);
    void nav.toNamed('/tabbar');
    void nav.toNamed('/material-detail');
    expect(AuthHelper.checkLogin('登录后可查看')).toBe(false);
    expect(nav.pages.map((p) => p.name)).toEqual(['/tabbar', '/material-detail', '/login']);
    expect(nav.topPage?.args).toEqual({ message: '登录后可查看', returnRoute: '/material-detail' });
    nav.back();
    expect(nav.currentRoute).toBe('/material-detail');
  });
});
