import { action, makeObservable, observable } from 'mobx';
import { nav } from '../../framework/navigator';
import { argumentMap } from '../../routes/route-args';
import { HttpManager } from '../../shared/http/http-manager';
import { isJsonObject } from '../../shared/http/is-json-object';
import { Tracking } from '../../shared/tracking/tracking';
import { errorText, logger } from '../../shared/utils/logger';
import { TextEditingController } from '../../shared/widgets/app-text-field';
import { loadingOverlay, Loading } from '../../shared/widgets/loading';
import { CertStatus } from './cert-status';
import { replyMessage, verifyTableLocationOf } from './certification-entry-controller';
import { CertificationUploadController, fileUrlsOf, type UploadVariant } from './certification-upload';

// A certification request for a freely typed company, the way back after a refused review: one licence file,
// removed by hand before another can be picked.

export class CompanyAuthController extends CertificationUploadController {
  readonly companyNameController = new TextEditingController();
  verifyTableLocation = '我的';
  /** A submit is on its way; a second tap waits for its answer. */
  isSubmitting = false;

  protected readonly variant: UploadVariant = 'single';
  protected override readonly keepsLocalPath = false;
  private readonly args: unknown;

  constructor(args?: unknown) {
    super();
    this.args = args;
    makeObservable(this, { isSubmitting: observable, setSubmitting: action, removeFile: action });
  }

  override onInit(): void {
    const name = argumentMap(this.args).companyName;
    if (typeof name === 'string') this.companyNameController.text = name;
    this.verifyTableLocation = verifyTableLocationOf(this.args);
  }

  override onClose(): void {
    this.companyNameController.dispose();
  }

  setSubmitting(busy: boolean): void {
    this.isSubmitting = busy;
  }

  /** The bottom button is offered: a name that is not blank and a listed file. */
  get canSubmit(): boolean {
    return this.companyNameController.text.trim() !== '' && this.uploadedFiles.length > 0;
  }

  removeFile(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.uploadedFiles.length) return;
    const removed = this.uploadedFiles[index];
    this.setUploadedFiles(this.uploadedFiles.filter((_f, i) => i !== index));
    logger.debug('已移除文件: ', removed.name);
  }

  async submitCertification(): Promise<void> {
    if (this.isSubmitting) return;
    const customerName = this.companyNameController.text;
    if (customerName === '') {
      loadingOverlay.showError('请输入企业名称');
      return;
    }
    if (this.uploadedFiles.length === 0) {
      loadingOverlay.showError('请上传营业执照');
      return;
    }
    Loading.show({ state: '提交中...' });
    const fileUrlList = fileUrlsOf(this.uploadedFiles);
    if (fileUrlList.length === 0) {
      loadingOverlay.showError('请先上传文件');
      return;
    }
    logger.debug('提交认证 - 企业名称: ', customerName);
    logger.debug('提交认证 - 文件URL: ', fileUrlList.join(', '));
    this.setSubmitting(true);
    let reply: unknown;
    try {
      reply = await HttpManager.shared.post('/certification/submit', { data: { customerName, fileUrlList, source: 0 } });
    } catch (e) {
      logger.error('提交认证失败: ', errorText(e));
      loadingOverlay.dismiss();
      Tracking.trackVerifyClick(false, this.verifyTableLocation);
      loadingOverlay.showError('提交失败，请稍后重试');
      return;
    } finally {
      if (!this.isClosed) this.setSubmitting(false);
    }
    loadingOverlay.dismiss();
    const success = isJsonObject(reply) && reply.ok === true;
    Tracking.trackVerifyClick(success, this.verifyTableLocation);
    if (!success) {
      loadingOverlay.showError(replyMessage(reply) ?? '提交失败');
      return;
    }
    loadingOverlay.showSuccess('认证申请已提交');
    if (!this.isClosed) await nav.offNamed('/cert-status', { status: CertStatus.pending, companyName: customerName, verifyTableLocation: this.verifyTableLocation });
  }
}
