import { useState, type ReactElement } from 'react';
import { buildSettings } from '../../build-info';
import { assetUrl } from '../../shared/utils/asset-url';
import './mine-sheets.css';

// The sheets of the mine tab: the certification results, the company invitation and the product adviser's QR code.

/** How the invitation sheet closed: an answer, the close icon, or a refusal the server did not take. */
export type InviteAnswer = 'accepted' | 'refused' | 'closed' | 'refuseRefused';

function CloseIcon({ onTap, color = '#8A8A8A' }: { onTap: () => void; color?: string }): ReactElement {
  return (
    <button type="button" className="mine-sheet-close" aria-label="关闭" onClick={onTap}>
      <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2} strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** A message with line breaks at "\n" and the company name in bold between its two parts. */
function CompanyMessage({ before, name, after }: { before: string; name: string; after: string }): ReactElement {
  return (
    <p className="mine-sheet-message">
      {before}
      <strong>{name}</strong>
      {after}
    </p>
  );
}

export interface AuthResultSheetProps {
  success: boolean;
  companyName: string;
  /** The reason of a rejection; the reason box shows only when it is not blank. */
  failReason?: string;
  onAction: (close: () => void) => void;
  close: () => void;
}

export function AuthResultSheet({ success, companyName, failReason, onAction, close }: AuthResultSheetProps): ReactElement {
  const reason = (failReason ?? '').trim();
  return (
    <div className="mine-sheet" data-testid={success ? 'auth-success-sheet' : 'auth-fail-sheet'}>
      <img
        className="mine-sheet-picture"
        src={assetUrl(success ? 'assets/images/mine_auth_success.png' : 'assets/images/mine_auth_failed.png')}
        alt=""
        width={120}
        height={120}
        draggable={false}
      />
      <div className="mine-sheet-card">
        <CloseIcon onTap={close} />
        <h2 className={`mine-sheet-title${success ? '' : ' mine-sheet-title-failed'}`}>{success ? '企业认证成功!' : '企业认证失败'}</h2>
        {success ? (
          <CompanyMessage before="恭喜！“" name={companyName} after={'”已认证成功。\n解锁20,000行物料提报特权，开启高效采购！'} />
        ) : (
          <CompanyMessage before="抱歉，您提交的“" name={companyName} after={'”企业认证未\n能通过审核，请查看原因并修正后重新提交。'} />
        )}
        {!success && reason !== '' ? (
          <div className="mine-sheet-reason">
            <span className="mine-sheet-reason-label">失败原因：</span>
            {reason}
          </div>
        ) : null}
        <button
          type="button"
          className={`mine-sheet-button ${success ? 'mine-sheet-button-gold' : 'mine-sheet-button-brown'}`}
          onClick={() => onAction(close)}
        >
          {success ? '立即使用' : '重新认证'}
        </button>
      </div>
    </div>
  );
}

export interface InviteSheetProps {
  companyName: string;
  onAccept: () => void;
  onRefuse: () => void;
  onClose: () => void;
}

export function InviteSheet({ companyName, onAccept, onRefuse, onClose }: InviteSheetProps): ReactElement {
  return (
    <div className="mine-sheet" data-testid="invite-sheet">
      <img className="mine-sheet-picture" src={assetUrl('assets/images/mine_auth_success.png')} alt="" width={120} height={120} draggable={false} />
      <div className="mine-sheet-card">
        <CloseIcon onTap={onClose} />
        <h2 className="mine-sheet-title">企业邀请</h2>
        <CompanyMessage before="管理员邀请你加入“" name={companyName} after={'”，是否\n接受？'} />
        <button type="button" className="mine-sheet-button mine-sheet-button-brown" onClick={onAccept}>
          接受
        </button>
        <button type="button" className="mine-sheet-button mine-sheet-button-light" onClick={onRefuse}>
          拒绝
        </button>
      </div>
    </div>
  );
}

/** The adviser's QR code: the address the build names, empty when it names none. */
export function consultationQrUrl(): string {
  return buildSettings.consultationQrUrl ?? '';
}

function QrCodeIcon({ label }: { label?: string }): ReactElement {
  return (
    <svg className="consultation-qr-icon" viewBox="0 0 24 24" width={72} height={72} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true}>
      <path
        fill="#B8B8B8"
        d="M3 3h8v8H3V3zm2 2v4h4V5H5zm8-2h8v8h-8V3zm2 2v4h4V5h-4zM3 13h8v8H3v-8zm2 2v4h4v-4H5zm8-2h2v2h-2v-2zm4 0h4v2h-4v-2zm-4 4h2v4h-2v-4zm4 0h2v2h2v4h-4v-2h-2v-2h2z"
      />
    </svg>
  );
}

export function ConsultationDialog({ close }: { close: () => void }): ReactElement {
  const url = consultationQrUrl();
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  return (
    <div className="consultation-sheet">
      <div className="consultation-header">
        <span className="consultation-title">联系专属产品顾问</span>
        <CloseIcon onTap={close} color="#333333" />
      </div>
      <p className="consultation-text">微信扫码添加您的专属产品顾问，反馈问题、提供建议，让禾岚星枢更好用</p>
      {url === '' ? (
        // A build without the adviser's address has no code to show; a drawn stand-in would be a code nobody answers.
        <div className="consultation-qr" data-state="unset">
          <QrCodeIcon />
          <span className="consultation-qr-note">顾问二维码暂未配置</span>
        </div>
      ) : (
        <div className="consultation-qr" data-state={state}>
          {state !== 'failed' ? (
            <img
              src={url}
              alt="产品顾问微信二维码"
              onLoad={() => setState('ready')}
              onError={() => setState('failed')}
              style={state === 'ready' ? undefined : { visibility: 'hidden' }}
            />
          ) : null}
          {state === 'loading' ? <span className="consultation-spinner" role="progressbar" aria-label="加载中" /> : null}
          {state === 'failed' ? <QrCodeIcon label="二维码加载失败" /> : null}
        </div>
      )}
    </div>
  );
}
