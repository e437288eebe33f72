import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework/navigator';
import { NavigatorView } from '../../framework/react';
import { registry, setFrameScheduler } from '../../framework/registry';
import { PageResponse } from '../../shared/models/page-response';
import { StorageService } from '../../shared/services/storage-service';
import { UserService } from '../../shared/services/user-service';
import { ShareApi } from '../../shared/share/share-api';
import { SharedToMeItem } from '../../shared/share/share-models';
import { Tracking } from '../../shared/tracking/tracking';
import { logger } from '../../shared/utils/logger';
import { ReminderController } from './reminder-controller';
import { ReminderPage, shareItemSubtitle } from './reminder-page';
import { ShareToMeController } from './share-to-me-controller';

// The tab's screen over its controllers: the grey line of a row, the taps on a row and its icons, the inner
// tabs and their analytics, and a list that is missing.

const item = (fields: Record<string, unknown>) => SharedToMeItem.fromJson({ id: 12, themeName: '轴承询价', linkUuid: 'u-12', materialCount: 3, ...fields });

describe('the grey line of a row', () => {
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['a received share', { shareUserName: '李工', gmtCreate: '2024-05-06 10:00:00' }, true, '李工  2024-05-06  物料行: 3'],
    ['a received share without a sharer', { gmtCreate: '2024-05-06 10:00:00' }, true, '2024-05-06  物料行: 3'],
    ['an own share leaves the sharer out', { shareUserName: '李工', gmtCreate: '2024-05-06' }, false, '2024-05-06  物料行: 3'],
    ['no date', { gmtCreate: '' }, false, '  物料行: 3'],
    ['a loose date as it stands', { gmtCreate: '2024-5-6' }, false, '2024-5-6  物料行: 3'],
  ])('%s', (_what, fields, withSharer, line) => {
    expect(shareItemSubtitle(item(fields), withSharer)).toBe(line);
  });
});

describe('the screen', () => {
  beforeEach(async () => {
    registry.reset();
    nav.resetForTests();
    setFrameScheduler((fn) => setTimeout(fn, 0));
    logger.muteConsole(true);
    registry.put(new StorageService(new Map()));
    registry.put(new UserService());
    await StorageService.to.setString('refreshToken', 'r-1');
    UserService.to.setLoggedIn(true);
    vi.spyOn(Tracking, 'track').mockImplementation(() => undefined);
    vi.spyOn(ShareApi, 'getSharedToMeList').mockResolvedValue(new PageResponse(1, 10, 1, 1, [item({ shareUserName: '李工' })]));
    vi.spyOn(ShareApi, 'getMsgInfo').mockResolvedValue(0);
  });

  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  /** The tab with the received list only: the list of own shares is missing. */
  async function draw() {
    registry.put(new ShareToMeController());
    const reminder = registry.put(new ReminderController());
    nav.setRoutes([{ name: '/tabbar', page: ReminderPage }, { name: '/share-detail', page: () => null }]);
    await act(async () => {
      void nav.toNamed('/tabbar');
      render(<NavigatorView />);
      await new Promise((r) => setTimeout(r, 10));
    });
    return reminder;
  }

  it('a row opens its share with the id as text; its icons do not', async () => {
    await draw();
    const row = await screen.findByRole('article', { name: '轴承询价' });
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    const exported = vi.spyOn(ShareToMeController.prototype, 'exportShare').mockResolvedValue();
    fireEvent.click(within(row).getByRole('button', { name: '导出' }));
    expect(exported).toHaveBeenCalledTimes(1);
    expect(toNamed).not.toHaveBeenCalled();
    fireEvent.click(within(row).getByText('轴承询价'));
    expect(toNamed).toHaveBeenCalledWith('/share-detail', { title: '轴承询价', shareId: '12', linkUuid: 'u-12' });
    // Received shares cannot be deleted.
    expect(within(row).queryByRole('button', { name: '删除' })).toBeNull();
  });

  it('the shown inner tab sends nothing when tapped; the other switches and sends its event; a missing list says so', async () => {
    const reminder = await draw();
    const shareToMe = vi.spyOn(Tracking, 'trackShareToMe');
    const myShared = vi.spyOn(Tracking, 'trackMyShared');
    const tabs = screen.getByRole('group', { name: '分享类型' });
    fireEvent.click(within(tabs).getByRole('button', { name: /^分享给我/ }));
    expect(shareToMe).not.toHaveBeenCalled();
    expect(within(tabs).getByRole('button', { name: /^分享给我/ }).textContent).toBe('分享给我1');
    fireEvent.click(within(tabs).getByRole('button', { name: '我的分享' }));
    expect(myShared).toHaveBeenCalledTimes(1);
    expect(reminder.currentTab).toBe(1);
    expect(within(screen.getByRole('region', { name: '我的分享' })).getByText('加载失败')).toBeTruthy();
  });
});
