import { BaseListController, type PageLike } from '../../shared/controllers/base-list-controller';
import { registry } from '../../framework/registry';
import { ShareApi } from '../../shared/share/share-api';
import type { ShareListItem } from '../../shared/share/share-models';
import { UserService } from '../../shared/services/user-service';
import { ExportUtil } from '../../shared/utils/export-util';
import { logger, stackOf } from '../../shared/utils/logger';
import { Loading, loadingOverlay } from '../../shared/widgets/loading';
import { Toast } from '../../shared/widgets/toast';

/** What a share order with no theme exports as: a file called ".xlsx" would be hidden in most file browsers. */
export const UNNAMED_EXPORT = '分享单.xlsx';

export function isSignedIn(): boolean {
  return registry.maybeFind(UserService)?.isLogin() ?? false;
}

/**
 * One of the two share lists of the sharing tab, ten share orders a page, searched by theme. The list empties
 * as soon as the user signs out, and a page still on its way then is dropped: the next user never sees it.
 */
export abstract class ShareListController<T extends ShareListItem> extends BaseListController<T> {
  #exporting = false;

  protected abstract fetchPage(page: number, themeName: string | undefined): Promise<PageLike<T>>;

  override onInit(): void {
    const users = registry.maybeFind(UserService);
    if (users) {
      this.watch(
        () => users.isLoggedIn,
        (loggedIn) => {
          if (!loggedIn) this.clear();
        },
      );
    }
    super.onInit();
  }

  override async fetchData(keyword: string, page: number): Promise<PageLike<T> | null> {
    if (!isSignedIn()) return null;
    return this.fetchPage(page, keyword === '' ? undefined : keyword);
  }

  _generateFileName(themeName: string): string {
    if (themeName.trim() === '') return UNNAMED_EXPORT;
    return `${ExportUtil.sanitizeFileName(themeName)}.xlsx`;
  }

  /** Downloads the share order as a spreadsheet; a second tap while one runs does nothing. */
  async exportShare(item: T): Promise<void> {
    if (this.#exporting) return;
    this.#exporting = true;
    try {
      await this.#export(item);
    } finally {
      this.#exporting = false;
    }
  }

  async #export(item: T): Promise<void> {
    if ((await ExportUtil.requestStoragePermission()) !== true) {
      Toast.error('需要存储权限才能保存文件');
      return;
    }
    try {
      Loading.show({ state: '正在导出文件...' });
      const bytes = await ShareApi.exportShareMaterials(item.id);
      if (bytes.length === 0) {
        loadingOverlay.dismiss();
        Toast.error('下载的文件为空');
        return;
      }
      const path = await ExportUtil.saveFile(bytes, this._generateFileName(item.themeName));
      loadingOverlay.dismiss();
      if (path === undefined || path === '') {
        Toast.error('文件保存失败');
        return;
      }
      ExportUtil.showSaveSuccessDialog(path, bytes.length);
    } catch (e) {
      logger.error('导出分享单失败: ', stackOf(e));
      loadingOverlay.dismiss();
      Toast.error('请求异常');
    }
  }
}
