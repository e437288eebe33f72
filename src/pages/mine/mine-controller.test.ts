import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { registry, setFrameScheduler } from '../../framework/registry';
import { eventBus, RefreshEvent } from '../../shared/events/app-events';
import { StorageService } from '../../shared/services/storage-service';
import { UserService } from '../../shared/services/user-service';
import { logger } from '../../shared/utils/logger';
import { MineController } from './mine-controller';

const record = (value: unknown) => JSON.stringify({ value, timestamp: null });

beforeEach(() => {
  registry.reset();
  setFrameScheduler(() => {});
  logger.muteConsole(true);
});

async function start(signedIn: boolean): Promise<{ mine: MineController; user: UserService }> {
  const memory = new Map<string, string>();
  if (signedIn) memory.set('refreshToken', record('r'));
  registry.put(new StorageService(memory));
  const user = registry.put(new UserService());
  user.setLoggedIn(user.isLogin());
  return { mine: registry.put(new MineController()), user };
}

const fire = async (name = 'refresh_mine_quota') => {
  eventBus.fire(new RefreshEvent(name));
  await Promise.resolve();
};

describe('MineController and RefreshEvent', () => {
  it.each([
    ['signed in', true, 1],
    ['signed out', false, 0],
  ])('%s: each event reloads the quota only while logged in', async (_name, signedIn, reloads) => {
    const { mine } = await start(signedIn);
    expect(mine.isLoggedIn).toBe(signedIn);
    await fire('any name');
    expect(mine.quotaReloadCount).toBe(reloads);
  });

  it('follows the session and stops listening when closed', async () => {
    const { mine, user } = await start(false);
    runInAction(() => user.setLoggedIn(true));
    await fire();
    expect(mine.quotaReloadCount).toBe(1);
    runInAction(() => user.setLoggedIn(false));
    await fire();
    expect(mine.quotaReloadCount).toBe(1);
    runInAction(() => user.setLoggedIn(true));
    registry.delete(MineController);
    await fire();
    expect(mine.quotaReloadCount).toBe(1);
    expect(eventBus.listenerCount(RefreshEvent)).toBe(0);
  });
});
