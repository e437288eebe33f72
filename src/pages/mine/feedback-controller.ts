import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../framework/controller';
import { nav } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { deviceInfo } from '../../platform/device-info/device-info';
import { imagePicker, type ImagePicker, type ImageSource, type PickedImage } from '../../platform/image-picker/image-picker';
import { ApiHost } from '../../shared/http/api-host';
import { HttpManager } from '../../shared/http/http-manager';
import { isJsonObject } from '../../shared/http/is-json-object';
import { UserService } from '../../shared/services/user-service';
import { errorText, logger } from '../../shared/utils/logger';
import { Utils } from '../../shared/utils/utils';
import { TextEditingController } from '../../shared/widgets/app-text-field';
import { loadingOverlay, Loading } from '../../shared/widgets/loading';
import { showImageSourceSheet } from '../account/image-source-sheet';
import { showPermissionPurposeDialog } from './permission-purpose-dialog';

// Feedback from guests and users: a text of up to 500 characters and one optional picture, which is uploaded
// first and its address sent with the text.

export const MAX_FEEDBACK_LENGTH = 500;
const CLOSE_DELAY_MS = 800;
/** From Android 13 (SDK 33) the photo library has a permission of its own. */
const PHOTOS_PERMISSION_SDK = 33;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function messageOf(reply: unknown): string | undefined {
  return isJsonObject(reply) && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : undefined;
}

export class FeedbackController extends Controller {
  readonly contentController = new TextEditingController();
  contentLength = 0;
  selectedImage: PickedImage | null = null;
  isSubmitting = false;
  private readonly picker: ImagePicker = imagePicker();

  constructor() {
    super();
    makeObservable<FeedbackController, 'set'>(this, {
      contentLength: observable,
      selectedImage: observableRef,
      isSubmitting: observable,
      hasContent: computed,
      set: action,
    });
  }

  override onInit(): void {
    this.watch(
      () => this.contentController.text,
      (text) => this.set({ contentLength: text.length }),
    );
  }

  override onClose(): void {
    this.contentController.dispose();
  }

  get hasContent(): boolean {
    return this.contentLength >= 1;
  }

  private set(changes: Partial<Pick<FeedbackController, 'contentLength' | 'selectedImage' | 'isSubmitting'>>): void {
    Object.assign(this, changes);
  }

  async onPickImage(): Promise<void> {
    const source = await showImageSourceSheet({ camera: '拍照', gallery: '相册' });
    if (source === 'camera') await this._pickFromCamera();
    else if (source === 'gallery') await this._pickFromGallery();
  }

  async _pickFromCamera(): Promise<void> {
    const agreed = await this._showPermissionPurposeDialog(
      '用于拍摄并上传反馈图片，帮助我们更快定位和处理问题',
      '拒绝后将无法拍照上传图片，但仍可提交文字反馈',
      '相机权限使用说明',
    );
    if (!agreed) return;
    if (!(await Utils.requestPermission('camera', '需要相机权限以拍摄图片，请前往系统设置中开启', '相机权限申请'))) return;
    await this.pick('camera');
  }

  async _pickFromGallery(): Promise<void> {
    const agreed = await this._showPermissionPurposeDialog(
      '用于从相册选择并上传反馈图片，帮助我们更快定位和处理问题',
      '拒绝后将无法从相册选择图片，但仍可提交文字反馈',
      '相册权限使用说明',
    );
    if (!agreed) return;
    if (!(await this._requestGalleryPermission())) return;
    await this.pick('gallery');
  }

  _showPermissionPurposeDialog(purpose: string, refusalEffect: string, title: string): Promise<boolean> {
    return showPermissionPurposeDialog(purpose, refusalEffect, title);
  }

  /** Storage below Android 13, the photos permission from 13 on (and where no SDK level is known). */
  async _requestGalleryPermission(): Promise<boolean> {
    let sdk: number | undefined;
    try {
      sdk = (await deviceInfo().getDetails()).androidSdkVersion;
    } catch (e) {
      logger.warning('读取系统版本失败：', errorText(e));
    }
    const kind = sdk !== undefined && sdk < PHOTOS_PERMISSION_SDK ? 'storage' : 'photos';
    return Utils.requestPermission(kind, '需要相册权限以上传图片，请前往系统设置中开启', '相册权限申请');
  }

  /** The picture as the picker gives it, unchanged; backing out keeps the one chosen before. */
  private async pick(source: ImageSource): Promise<void> {
    try {
      const picked = await this.picker.pickImage(source);
      if (picked && !this.isClosed) this.set({ selectedImage: picked });
    } catch (e) {
      logger.error('选择反馈图片失败：', errorText(e));
    }
  }

  async onSubmit(): Promise<void> {
    const text = this.contentController.text.trim();
    if (text === '' || this.isSubmitting) return;
    this.set({ isSubmitting: true });
    Loading.show();
    // A guest has no session to refresh: a 401 is this request's answer, not a reason to go to the login.
    const guest = !(registry.maybeFind(UserService)?.isLogin() ?? false);
    const extra = guest ? { skipTokenRefreshOn401: true } : undefined;
    try {
      let imageUrl: string | undefined;
      const image = this.selectedImage;
      if (image) {
        const bytes = await image.read();
        if (!bytes) throw new Error('图片文件不可读');
        const form = new FormData();
        form.append('file', new File([bytes], image.name, { type: 'application/octet-stream' }));
        const uploaded = await HttpManager.shared.request('/oss/upload', {
          params: { type: 'feedback' },
          data: form,
          options: { method: 'POST', headers: { 'Content-Type': 'multipart/form-data' }, extra },
        });
        // A reply of the wrong shape is a failed request, not a refused picture.
        if (!isJsonObject(uploaded)) throw new TypeError('the upload reply is not an object');
        if (uploaded.ok !== true) {
          loadingOverlay.showError(messageOf(uploaded) ?? '图片上传失败');
          return;
        }
        const data = uploaded.data;
        if (data !== undefined && data !== null && typeof data !== 'string') throw new TypeError('"data" is not an address');
        if (data) imageUrl = data;
      }
      const reply = await HttpManager.shared.request('/feedback/submit', {
        apiHost: ApiHost.aiReqFlow,
        data: imageUrl === undefined ? { feedbackContent: text } : { feedbackContent: text, feedbackImage: imageUrl },
        options: { method: 'POST', extra },
      });
      if (!isJsonObject(reply)) throw new TypeError('the submission reply is not an object');
      if (reply.ok !== true) {
        loadingOverlay.showError(messageOf(reply) ?? '提交失败，请稍后重试');
        return;
      }
      loadingOverlay.dismiss();
      loadingOverlay.showSuccess('提交成功');
      await sleep(CLOSE_DELAY_MS);
      if (!this.isClosed && nav.currentRoute === '/feedback') nav.back();
    } catch (e) {
      logger.error('提交反馈失败：', errorText(e));
      loadingOverlay.showError('提交失败，请稍后重试');
    } finally {
      if (!this.isClosed) this.set({ isSubmitting: false });
    }
  }
}
