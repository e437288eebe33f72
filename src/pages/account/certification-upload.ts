import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import { nav } from '../../framework/navigator';
import { imagePicker, type ImagePicker, type ImageSource, type PickedImage } from '../../platform/image-picker/image-picker';
import { HttpManager } from '../../shared/http/http-manager';
import { isJsonObject } from '../../shared/http/is-json-object';
import { errorText, logger, stackOf } from '../../shared/utils/logger';
import { loadingOverlay, Loading } from '../../shared/widgets/loading';

// The one-picture upload of the certification screens: the source sheet, the system picker, the size check
// and the upload to the file store. Each screen's controller extends this with its variant:
// - 'replace' (certification entry, joining): a new pick is allowed and a successful upload replaces the file;
// - 'single' (company authentication): a second pick is refused, the file is removed by hand.

/** One uploaded file. `localPath` is kept by the screens that show the picture. */
export interface UploadedFile {
  name: string;
  url: string;
  localPath?: string;
}

export type UploadVariant = 'replace' | 'single';

/** The largest file sent: 15 MiB; a file of exactly this size goes. */
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;
export const PICK_OPTIONS = { maxWidth: 1920, maxHeight: 1920, imageQuality: 85 } as const;

/** The words by which a picker failure is told to be a refused access. */
const PERMISSION_WORDS = ['photo', 'camera', 'permission'];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The addresses of the files, in order, empty ones dropped. */
export function fileUrlsOf(files: readonly UploadedFile[]): string[] {
  return files.map((f) => f.url ?? '').filter((url) => url !== '');
}

export abstract class CertificationUploadController extends Controller {
  uploadedFiles: readonly UploadedFile[] = [];

  /** The screen's own picker. */
  protected readonly picker: ImagePicker = imagePicker();
  protected abstract readonly variant: UploadVariant;
  /** The certification entry tells every picker failure the same way; the other screens name a refused access. */
  protected readonly namesPermission: boolean = true;
  /** The screen draws the picture from its path. */
  protected readonly keepsLocalPath: boolean = true;

  constructor() {
    super();
    makeObservable(this, { uploadedFiles: observableRef, setUploadedFiles: action });
  }

  setUploadedFiles(files: readonly UploadedFile[]): void {
    this.uploadedFiles = files;
  }

  /** The tap on the upload card. */
  async pickFile(): Promise<void> {
    try {
      if (this.variant === 'single' && this.uploadedFiles.length > 0) {
        loadingOverlay.showError('最多只能上传1个文件');
        return;
      }
      await this._selectImageSource();
    } catch (e) {
      logger.error('pickFile失败: ', errorText(e), '\n堆栈跟踪: ', stackOf(e));
      loadingOverlay.showError('操作失败，请重试');
    }
  }

  protected async _selectImageSource(): Promise<void> {
    if (!nav.topPage) return;
    const { showImageSourceSheet } = await import('./image-source-sheet');
    const source = await showImageSourceSheet();
    if (source && !this.isClosed) await this._pickAndUpload(source);
  }

  protected async _pickAndUpload(source: ImageSource): Promise<void> {
    if (this.namesPermission) logger.debug('选择的来源: ', source === 'gallery' ? '相册' : '相机');
    let picked: PickedImage | null;
    try {
      picked = await this.picker.pickImage(source, PICK_OPTIONS);
    } catch (e) {
      logger.error('pickImage失败: ', errorText(e), '\n堆栈跟踪: ', stackOf(e));
      const text = errorText(e);
      const refused = this.namesPermission && PERMISSION_WORDS.some((w) => text.includes(w));
      loadingOverlay.showError(refused ? '没有相册或相机权限，请在设置中开启' : '选择图片失败，请重试');
      return;
    }
    if (!picked || this.isClosed) return;
    if (this.namesPermission) logger.debug('成功选择图片: ', picked.path);
    await this._uploadImage(picked);
  }

  protected async _uploadImage(file: PickedImage): Promise<void> {
    await sleep(100);
    Loading.show({ state: '上传中...' });
    try {
      const bytes = await file.read();
      if (!bytes) {
        if (this.namesPermission) logger.debug('文件不存在: ', file.path);
        loadingOverlay.dismiss();
        loadingOverlay.showError('文件不存在，请重试');
        return;
      }
      if (this.namesPermission) logger.debug('选择的图片: ', file.name, ', 路径: ', file.path, ', 大小: ', String(bytes.size), ' bytes');
      if (bytes.size > MAX_UPLOAD_BYTES) {
        loadingOverlay.dismiss();
        loadingOverlay.showError('文件大小不能超过15MB');
        return;
      }
      const form = new FormData();
      form.append('file', new File([bytes], file.name, { type: 'application/octet-stream' }));
      const reply = await HttpManager.shared.request('/oss/upload', {
        params: { type: 'meterial' },
        data: form,
        options: { method: 'POST', headers: { 'Content-Type': 'multipart/form-data' } },
      });
      loadingOverlay.dismiss();
      if (this.namesPermission) logger.debug('上传响应: ', reply);
      const ok = isJsonObject(reply) && reply.ok === true;
      const data = isJsonObject(reply) ? reply.data : undefined;
      const msg = isJsonObject(reply) && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : undefined;
      if (!ok) {
        if (this.namesPermission) logger.debug('上传失败: ', msg ?? '');
        loadingOverlay.showError(msg ?? '上传失败');
        return;
      }
      if (data !== undefined && data !== null && typeof data !== 'string') throw new TypeError(`"data" is not an address: ${errorText(data)}`);
      if (!data) {
        loadingOverlay.showError('上传失败：未返回文件地址');
        return;
      }
      if (this.isClosed) return;
      if (this.namesPermission) logger.debug('图片上传成功: ', data);
      runInAction(() => {
        if (this.variant === 'replace') {
          this.setUploadedFiles([{ name: file.name, url: data, ...(this.keepsLocalPath ? { localPath: file.path } : {}) }]);
        } else {
          this.setUploadedFiles([...this.uploadedFiles, { name: file.name, url: data }]);
        }
      });
      loadingOverlay.showSuccess('图片上传成功');
    } catch (e) {
      logger.error('图片上传失败: ', errorText(e), '\n堆栈跟踪: ', stackOf(e));
      loadingOverlay.dismiss();
      loadingOverlay.showError('图片上传失败');
    }
  }
}
