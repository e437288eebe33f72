import type { PageLike } from '../../shared/controllers/base-list-controller';
import type { JsonInteger } from '../../shared/json/strict-record';
import { ShareEventService } from '../../shared/services/share-event-service';
import { ShareApi } from '../../shared/share/share-api';
import type { MyShareItem } from '../../shared/share/share-models';
import { logger } from '../../shared/utils/logger';
import { Toast } from '../../shared/widgets/toast';
import { ShareListController } from './share-list-controller';

/** Shares the user made ("我的分享"); it reloads whenever a share is made elsewhere in the app. */
export class MyShareController extends ShareListController<MyShareItem> {
  override onInit(): void {
    super.onInit();
    try {
      const events = ShareEventService.ensure();
      this.watch(
        () => events.shareChanged,
        (changed) => {
          if (changed) void this.onRefresh();
        },
      );
    } catch (e) {
      logger.error('初始化分享事件监听失败：', e);
    }
  }

  protected override fetchPage(page: number, themeName: string | undefined): Promise<PageLike<MyShareItem>> {
    return ShareApi.getMyShareList(page, themeName);
  }

  /** Deletes one of the user's share orders and reloads from page 1; it reports failures itself and never throws. */
  async deleteShare(shareId: JsonInteger): Promise<void> {
    try {
      await ShareApi.deleteShareOrder(shareId);
      Toast.success('删除成功');
      await this.onRefresh();
    } catch (e) {
      logger.error('删除分享单失败: ', e);
      Toast.error('请求异常');
    }
  }
}
