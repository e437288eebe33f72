import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../framework/controller';
import { nav } from '../../framework/navigator';
import { argumentMap } from '../../routes/route-args';
import { HttpManager } from '../../shared/http/http-manager';
import { isJsonObject } from '../../shared/http/is-json-object';
import { asText } from '../../shared/utils/json-readers';
import { errorText, logger } from '../../shared/utils/logger';
import { loadingOverlay, Loading } from '../../shared/widgets/loading';
import { toastQueue } from '../../shared/widgets/toast';
import { CertStatus } from './cert-status';
import { replyMessage } from './certification-entry-controller';

// Where a certification or an application to join stands: under review (withdraw or leave), certified (into
// the app) or refused (the reasons, and a new certification).

const TAB_BAR = '/tabbar';

/** The failure reasons joined by "、", or the default text when there are none. */
export function reasonsText(reasons: readonly string[]): string {
  return reasons.length > 0 ? reasons.join('、') : '信息不完整，请补充后重新提交';
}

/** Pops to the tab bar, or puts it in place of the first page when it is not beneath. */
export async function backToTabBar(): Promise<void> {
  while (nav.currentRoute !== TAB_BAR && nav.pop()) {
    // each pop removes one page
  }
  if (nav.currentRoute !== TAB_BAR) await nav.offNamed(TAB_BAR);
}

export class CertStatusController extends Controller {
  status: CertStatus = CertStatus.pending;
  /** Every flow names its company; a screen opened without one shows none rather than a made-up name. */
  companyName = '';
  failReasons: readonly string[] = [];
  verifyTableLocation = '我的';
  /** A withdrawal is on its way; a second tap waits for its answer. */
  isWithdrawing = false;

  private readonly args: unknown;

  constructor(args?: unknown) {
    super();
    this.args = args;
    makeObservable<CertStatusController, 'set'>(this, {
      status: observable,
      companyName: observable,
      failReasons: observableRef,
      isWithdrawing: observable,
      set: action,
    });
  }

  override onInit(): void {
    const map = argumentMap(this.args);
    const changes: Partial<Pick<CertStatusController, 'status' | 'companyName' | 'failReasons'>> = {};
    if (typeof map.status === 'number' && map.status in CertStatus) changes.status = map.status as CertStatus;
    if (typeof map.companyName === 'string') changes.companyName = map.companyName;
    if (Array.isArray(map.failReasons)) changes.failReasons = map.failReasons.map((r: unknown) => asText(r, String(r)));
    if (map.verifyTableLocation !== undefined && map.verifyTableLocation !== null) {
      this.verifyTableLocation = asText(map.verifyTableLocation, String(map.verifyTableLocation));
    }
    this.set(changes);
  }

  private set(changes: Partial<Pick<CertStatusController, 'status' | 'companyName' | 'failReasons' | 'isWithdrawing'>>): void {
    Object.assign(this, changes);
  }

  get reasonsText(): string {
    return reasonsText(this.failReasons);
  }

  async onWithdrawTap(): Promise<void> {
    if (this.isWithdrawing) return;
    this.set({ isWithdrawing: true });
    Loading.show();
    try {
      const status = await HttpManager.shared.get('/certification/queryStatus');
      if (!isJsonObject(status) || status.ok !== true || status.data === null || status.data === undefined) {
        loadingOverlay.showError('获取认证信息失败');
        return;
      }
      const certificationId = isJsonObject(status.data) ? status.data.certificationId : undefined;
      if (certificationId === null || certificationId === undefined) {
        loadingOverlay.showError('认证ID不存在');
        return;
      }
      const reply = await HttpManager.shared.post('/certification/cancel', { data: { certificationId } });
      if (isJsonObject(reply) && reply.ok === true) {
        loadingOverlay.showSuccess('撤回成功');
        await backToTabBar();
        return;
      }
      loadingOverlay.showError(replyMessage(reply) ?? '撤回失败');
    } catch (e) {
      logger.error('撤回认证失败: ', errorText(e));
      loadingOverlay.showError('撤回失败，请稍后重试');
    } finally {
      if (!this.isClosed) this.set({ isWithdrawing: false });
    }
  }

  /** Two back steps: this screen, then the page beneath it (none when that is the first page). */
  onKnowTap(): void {
    backStep();
    backStep();
  }

  onStartUseTap(): void {
    void backToTabBar();
  }

  onResubmitTap(): void {
    backStep();
    void nav.toNamed('/company-auth', { companyName: this.companyName, verifyTableLocation: this.verifyTableLocation });
  }
}

/** One back step: a top bar message showing closes first, then the top overlay, then the top page. */
function backStep(): void {
  if (toastQueue.current && toastQueue.phase === 'shown') {
    toastQueue.dismiss();
    return;
  }
  nav.back();
}
