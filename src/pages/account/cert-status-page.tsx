import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '../../shared/widgets/ionic';
import { chevronBack, close } from 'ionicons/icons';
import { nav } from '../../framework/navigator';
import { useController } from '../../framework/react';
import { assetUrl } from '../../shared/utils/asset-url';
import { CertStatus } from './cert-status';
import { CertStatusController } from './cert-status-controller';
import './certification.css';

// "认证审核" while the request is reviewed; a result card once it is certified or refused.

function PendingBody({ c }: { c: CertStatusController }): ReactElement {
  return (
    <main className="cert-status-page" data-page="CertStatusPage" data-status="pending">
      <header className="cert-plain-bar">
        <button type="button" className="cert-back cert-back-dark" aria-label="返回" onClick={() => nav.back()}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <h1 className="cert-title cert-title-dark">认证审核</h1>
      </header>
      <div className="cert-status-middle">
        <img src={assetUrl('assets/images/mine_auth_status.png')} alt="" width={120} height={120} draggable={false} />
        <h2 className="cert-status-headline">申请已提交，审核中...</h2>
        <p className="cert-status-text">
          您提交的关于“<strong>{c.companyName}</strong>”的认证正在
          <br />
          加速审核中，预计在1~2个工作日内完成。
        </p>
        <div className="cert-status-attention">
          <img src={assetUrl('assets/images/mine_auth_attention.png')} alt="" width={16} height={16} draggable={false} />
          <span>审核结果将通过应用内消息告知您</span>
        </div>
      </div>
      <footer className="cert-status-buttons">
        <button type="button" className="cert-secondary" onClick={() => void c.onWithdrawTap()}>
          撤回
        </button>
        <button type="button" className="cert-primary" onClick={() => c.onKnowTap()}>
          知道了
        </button>
      </footer>
    </main>
  );
}

function ResultBody({ c, success }: { c: CertStatusController; success: boolean }): ReactElement {
  return (
    <main className="cert-status-page cert-result-page" data-page="CertStatusPage" data-status={success ? 'success' : 'failed'}>
      <div className="cert-result-card">
        <img
          className="cert-result-badge"
          src={assetUrl(success ? 'assets/images/mine_auth_success.png' : 'assets/images/mine_auth_failed.png')}
          alt=""
          width={88}
          height={88}
          draggable={false}
        />
        <button type="button" className="cert-result-close" aria-label="关闭" onClick={() => nav.back()}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        {success ? (
          <>
            <h2 className="cert-result-title cert-result-title-success">企业认证成功!</h2>
            <p className="cert-result-text">
              恭喜！“<strong>{c.companyName}</strong>”已认证成功。
              <br />
              解锁20,000行物料提报特权，开启高效采购！
            </p>
            <button type="button" className="cert-gold" onClick={() => c.onStartUseTap()}>
              立即使用
            </button>
          </>
        ) : (
          <>
            <h2 className="cert-result-title cert-result-title-failed">企业认证失败</h2>
            <p className="cert-result-text">
              抱歉，您提交的“<strong>{c.companyName}</strong>”企业认证未
              <br />
              能通过审核，请查看原因并修正后重新提交。
            </p>
            <div className="cert-reasons" data-testid="fail-reasons">
              失败原因：{c.reasonsText}
            </div>
            <button type="button" className="cert-brown" onClick={() => c.onResubmitTap()}>
              重新认证
            </button>
          </>
        )}
      </div>
    </main>
  );
}

export const CertStatusPage = observer(function CertStatusPage(): ReactElement {
  const c = useController(CertStatusController);
  if (c.status > CertStatus.success) return <ResultBody c={c} success={false} />;
  if (c.status === CertStatus.success) return <ResultBody c={c} success />;
  return <PendingBody c={c} />;
});
