import { nav } from '../../framework/navigator';
import { fileSave } from '../../platform/file-system/file-system';
import { logger } from './logger';
import './export-util.css';

// Saving exported spreadsheets and telling the user where they went. On a device the file goes to the public
// download folder, else to the app's own folders; in a browser it becomes a download and the path is the
// file name.

export const PUBLIC_DOWNLOAD_DIR = '/storage/emulated/0/Download';
export const SAVE_PATH_HINT = '查看路径："文件"应用>"浏览"标签>"我的iphone">"禾岚星枢"文件夹';

const FORBIDDEN = /[/\\:*?"<>|]/g;

/** The size as the success dialog shows it: kilobytes with two decimals, "KB" right after. */
export function fileSizeText(byteCount: number): string {
  return `${(byteCount / 1024).toFixed(2)}KB`;
}

export class ExportUtil {
  /** Each of / \ : * ? " < > | becomes "_"; nothing else changes. */
  static sanitizeFileName(name: string): string {
    return name.replace(FORBIDDEN, '_');
  }

  /** The full path of the written file (the file name in a browser), or undefined when nothing was written. */
  static async saveFile(bytes: Uint8Array, fileName: string): Promise<string | undefined> {
    const fs = fileSave();
    try {
      const name = ExportUtil.sanitizeFileName(fileName);
      if (fs.saveTarget() === 'browser') {
        await fs.downloadFile(bytes, name);
        logger.info(`文件已交给浏览器下载: ${name}`);
        return name;
      }
      try {
        if (!(await fs.directoryExists(PUBLIC_DOWNLOAD_DIR))) await fs.createDirectory(PUBLIC_DOWNLOAD_DIR);
        const path = `${PUBLIC_DOWNLOAD_DIR}/${name}`;
        await fs.writeFile(path, bytes);
        logger.info(`Android文件保存成功（公共目录）: ${path}`);
        return path;
      } catch (e) {
        logger.warning('写入公共 Downloads 失败，降级到应用目录: ', e);
      }
      const external = await fs.externalAppDirectory();
      if (external !== undefined) {
        const dir = `${external}/Downloads`;
        if (!(await fs.directoryExists(dir))) await fs.createDirectory(dir);
        const path = `${dir}/${name}`;
        await fs.writeFile(path, bytes);
        logger.info(`Android文件保存成功（应用目录）: ${path}`);
        return path;
      }
      const path = `${await fs.documentsDirectory()}/${name}`;
      await fs.writeFile(path, bytes);
      logger.info(`Android文件保存成功（文档目录）: ${path}`);
      return path;
    } catch (e) {
      logger.error('保存文件失败: ', e);
      return undefined;
    }
  }

  /**
   * Always true: a refusal only costs the public download folder, and the save falls back to the app's own
   * folders, which need no permission.
   */
  static async requestStoragePermission(): Promise<boolean> {
    const fs = fileSave();
    try {
      const level = await fs.androidApiLevel();
      if (level === undefined || level >= 33) return true;
      if (level >= 30 && (await fs.storagePermissionGranted('manageAll'))) return true;
      if (await fs.storagePermissionGranted('storage')) return true;
      if (!(await fs.requestStoragePermission())) logger.warning('存储权限被拒绝，将保存到应用目录');
      return true;
    } catch (e) {
      logger.error('请求存储权限失败: ', e);
      return true;
    }
  }

  /** Shows where the file went; returns at once. Only "知道了" closes it. */
  static showSaveSuccessDialog(path: string, byteCount: number): void {
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    void nav.dialog<void>(
      (close) => (
        <div className="export-success">
          <div className="export-success__title">导出成功！</div>
          <div className="export-success__row export-success__row--name">
            文件名称：<span className="export-success__value">{fileName}</span>
          </div>
          <div className="export-success__row">
            文件大小：<span className="export-success__value">{fileSizeText(byteCount)}</span>
          </div>
          <div className="export-success__hint">{SAVE_PATH_HINT}</div>
          <button type="button" className="export-success__button" onClick={() => close()}>
            知道了
          </button>
        </div>
      ),
      { barrierDismissible: false, label: '导出成功！' },
    );
  }
}
