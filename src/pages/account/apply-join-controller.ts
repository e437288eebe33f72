import { action, makeObservable, observable } from 'mobx';
import { nav } from '../../framework/navigator';
import { argumentMap } from '../../routes/route-args';
import { HttpManager } from '../../shared/http/http-manager';
import { isJsonObject } from '../../shared/http/is-json-object';
import { errorText, logger } from '../../shared/utils/logger';
import { loadingOverlay, Loading } from '../../shared/widgets/loading';
import { CertStatus } from './cert-status';
import { replyMessage } from './certification-entry-controller';
import { CertificationUploadController, fileUrlsOf, type UploadVariant } from './certification-upload';

// The application to join a company its administrator has certified: one proof of employment (a badge or a
// business card), then the application, which the administrator reviews.

export class ApplyJoinController extends CertificationUploadController {
  companyName = '';
  /** An application is on its way; a second tap waits for its answer. */
  isSubmitting = false;

  protected readonly variant: UploadVariant = 'replace';
  private readonly args: unknown;

  constructor(args?: unknown) {
    super();
    this.args = args;
    makeObservable(this, { companyName: observable, isSubmitting: observable, setState: action });
  }

  override onInit(): void {
    const name = argumentMap(this.args).companyName;
    if (typeof name === 'string') this.setState({ companyName: name });
  }

  setState(changes: Partial<Pick<ApplyJoinController, 'companyName' | 'isSubmitting'>>): void {
    Object.assign(this, changes);
  }

  async submitApplication(): Promise<void> {
    if (this.isSubmitting) return;
    if (this.uploadedFiles.length === 0) {
      loadingOverlay.showError('请上传证明材料');
      return;
    }
    // Opened without a company, there is nobody to apply to.
    if (this.companyName.trim() === '') {
      loadingOverlay.showError('未选择要加入的企业，请返回重新选择');
      return;
    }
    Loading.show({ state: '提交中...' });
    const fileUrlList = fileUrlsOf(this.uploadedFiles);
    if (fileUrlList.length === 0) {
      loadingOverlay.showError('请先上传文件');
      return;
    }
    this.setState({ isSubmitting: true });
    let reply: unknown;
    try {
      reply = await HttpManager.shared.post('/certification/apply', { data: { customerName: this.companyName, fileUrlList, source: 0 } });
    } catch (e) {
      logger.error('提交申请失败: ', errorText(e));
      loadingOverlay.dismiss();
      loadingOverlay.showError('提交失败，请稍后重试');
      return;
    } finally {
      if (!this.isClosed) this.setState({ isSubmitting: false });
    }
    loadingOverlay.dismiss();
    if (!isJsonObject(reply) || reply.ok !== true) {
      loadingOverlay.showError(replyMessage(reply) ?? '提交失败');
      return;
    }
    loadingOverlay.showSuccess('申请已提交');
    if (!this.isClosed) await nav.offNamed('/cert-status', { status: CertStatus.pending, companyName: this.companyName });
  }
}
