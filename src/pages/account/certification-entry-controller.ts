import { action, makeObservable, observable, observableRef } from 'mobx';
import { nav } from '../../framework/navigator';
import { argumentMap } from '../../routes/route-args';
import { HttpManager } from '../../shared/http/http-manager';
import { isJsonObject } from '../../shared/http/is-json-object';
import { Tracking } from '../../shared/tracking/tracking';
import { asText } from '../../shared/utils/json-readers';
import { errorText, logger } from '../../shared/utils/logger';
import { TextEditingController } from '../../shared/widgets/app-text-field';
import { loadingOverlay, Loading } from '../../shared/widgets/loading';
import { CertStatus } from './cert-status';
import { CertificationUploadController, fileUrlsOf, type UploadVariant } from './certification-upload';

// The company certification entry: the company is picked from the server's suggestions, then checked. A
// certified company leads to the application to join it; another one to the licence upload and the submit.

const SEARCH_DELAY_MS = 300;

/** The "msg" of a reply when it is a non-empty text. */
export function replyMessage(reply: unknown): string | undefined {
  return isJsonObject(reply) && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : undefined;
}

/** The route argument's "verifyTableLocation" as text, "我的" when absent. */
export function verifyTableLocationOf(args: unknown): string {
  const value = argumentMap(args).verifyTableLocation;
  return value === undefined || value === null ? '我的' : asText(value, String(value));
}

export class CertificationEntryController extends CertificationUploadController {
  readonly companyNameController = new TextEditingController();
  companySuggestions: readonly string[] = [];
  showSuggestions = false;
  selectedCompanyName = '';
  isSelectedFromList = false;
  isCertified = false;
  canUpload = false;
  /** A submit is on its way; a second tap waits for its answer. */
  isSubmitting = false;
  verifyTableLocation = '我的';
  searchDebounce: (() => void) | undefined;

  protected readonly variant: UploadVariant = 'replace';
  protected override readonly namesPermission = false;

  /** Counts checks and edits, so that a check answering after a newer one, or after an edit, is dropped. */
  private checkGeneration = 0;
  private readonly args: unknown;

  constructor(args?: unknown) {
    super();
    this.args = args;
    makeObservable<CertificationEntryController, 'set'>(this, {
      companySuggestions: observableRef,
      showSuggestions: observable,
      selectedCompanyName: observable,
      isSelectedFromList: observable,
      isCertified: observable,
      canUpload: observable,
      isSubmitting: observable,
      set: action,
    });
  }

  override onInit(): void {
    this.verifyTableLocation = verifyTableLocationOf(this.args);
    void this._prefillCompanyName();
  }

  override onClose(): void {
    this.searchDebounce?.();
    this.searchDebounce = undefined;
    this.companyNameController.dispose();
  }

  private set(changes: Partial<Pick<CertificationEntryController, 'companySuggestions' | 'showSuggestions' | 'selectedCompanyName' | 'isSelectedFromList' | 'isCertified' | 'canUpload' | 'isSubmitting'>>): void {
    Object.assign(this, changes);
  }

  /** The submit button is offered. */
  get canSubmit(): boolean {
    return this.canUpload && this.isSelectedFromList;
  }

  private async _prefillCompanyName(): Promise<void> {
    let name: string;
    try {
      const reply = await HttpManager.shared.get('/u/auth/info');
      if (!isJsonObject(reply) || reply.ok !== true || reply.data === null || reply.data === undefined) return;
      if (!isJsonObject(reply.data)) throw new TypeError('"data" is not a map');
      const raw = reply.data.customerName;
      name = raw === null || raw === undefined ? '' : asText(raw, String(raw)).trim();
    } catch (e) {
      logger.error('预填企业名称失败: ', errorText(e));
      return;
    }
    if (name === '' || this.isClosed) return;
    this.take(name);
    await this.checkCompanyAuth(name);
  }

  /** Makes `name` the selected company and puts it into the field without running the change handler. */
  private take(name: string): void {
    this.set({ selectedCompanyName: name, isSelectedFromList: true, showSuggestions: false, companySuggestions: [] });
    this.companyNameController.text = name;
  }

  onCompanyNameChanged(text: string): void {
    if (text !== this.selectedCompanyName) {
      this.checkGeneration++;
      this.set({ isSelectedFromList: false, isCertified: false, canUpload: false });
      this.setUploadedFiles([]);
    }
    this.searchDebounce?.();
    this.searchDebounce = undefined;
    const trimmed = text.trim();
    if (trimmed !== '') {
      this.searchDebounce = this.later(SEARCH_DELAY_MS, () => {
        this.searchDebounce = undefined;
        void this.fetchCompanyTips(trimmed);
      });
    } else {
      this.set({ companySuggestions: [], showSuggestions: false });
    }
  }

  async fetchCompanyTips(name: string): Promise<void> {
    try {
      const reply = await HttpManager.shared.get('/u/company/tips', { params: { name } });
      if (this.isClosed) return;
      if (!isJsonObject(reply) || reply.ok !== true) {
        this.set({ companySuggestions: [], showSuggestions: false });
        return;
      }
      const data = reply.data ?? [];
      if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
      // Only texts name companies: a number, an object or a list in the reply is no company to offer.
      const names = data.flatMap((n: unknown) => (typeof n === 'string' && n.trim() !== '' ? [n.trim()] : []));
      this.set({ companySuggestions: names, showSuggestions: names.length > 0 });
    } catch (e) {
      logger.error('获取企业建议失败: ', errorText(e));
      if (!this.isClosed) this.set({ companySuggestions: [], showSuggestions: false });
    }
  }

  async selectCompany(name: string): Promise<void> {
    // A search still waiting would bring the panel back over the chosen company.
    this.searchDebounce?.();
    this.searchDebounce = undefined;
    this.take(name);
    await this.checkCompanyAuth(name);
  }

  async checkCompanyAuth(name: string): Promise<void> {
    const generation = ++this.checkGeneration;
    this.set({ isCertified: false, canUpload: false });
    const current = () => generation === this.checkGeneration && !this.isClosed;
    try {
      const reply = await HttpManager.shared.post('/certification/checkAuth', { params: { customerName: name } });
      if (!current()) return;
      if (isJsonObject(reply) && reply.ok === true) {
        if (reply.data === true) this.set({ isCertified: true });
        else this.set({ canUpload: true });
        return;
      }
      loadingOverlay.showError(replyMessage(reply) ?? '查询失败');
    } catch (e) {
      logger.error('查询企业认证状态失败: ', errorText(e));
      if (current()) loadingOverlay.showError('查询失败，请稍后重试');
    }
  }

  async submitCertification(): Promise<void> {
    if (this.isSubmitting) return;
    if (!this.isSelectedFromList) {
      loadingOverlay.showError('请从下拉列表中选择企业');
      return;
    }
    if (this.uploadedFiles.length === 0) {
      loadingOverlay.showError('请上传营业执照');
      return;
    }
    this.set({ isSubmitting: true });
    Loading.show({ state: '提交中...' });
    const customerName = this.selectedCompanyName;
    let reply: unknown;
    try {
      reply = await HttpManager.shared.post('/certification/submit', {
        data: { customerName, fileUrlList: fileUrlsOf(this.uploadedFiles), source: 0 },
      });
    } catch (e) {
      logger.error('提交认证失败: ', errorText(e));
      loadingOverlay.dismiss();
      Tracking.trackVerifyClick(false, this.verifyTableLocation);
      loadingOverlay.showError('提交失败，请稍后重试');
      return;
    } finally {
      if (!this.isClosed) this.set({ isSubmitting: false });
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

  goToApplyJoin(): void {
    if (!this.isSelectedFromList) {
      loadingOverlay.showError('请先选择企业');
      return;
    }
    void nav.toNamed('/apply-join', { companyName: this.selectedCompanyName });
  }
}
