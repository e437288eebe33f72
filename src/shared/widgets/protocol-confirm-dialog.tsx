import type { ReactElement } from 'react';
import { nav } from '../../framework/navigator';
import { buildSettings } from '../../build-info';
import { WebViewHelper } from '../../pages/web/web-view-helper';
import { logger } from '../utils/logger';
import './delete-confirm-dialog.css';
import './protocol-confirm-dialog.css';

export const SERVICE_AGREEMENT_PATH = '/agreement/service-agreement.html';
export const PRIVACY_POLICY_PATH = '/agreement/privacy-policy.html';

/**
 * Opens an agreement in the in-app web page, always from the production web host whatever the flavor. The
 * dialog stays open beneath the page; a page that cannot be opened leaves the dialog as it was.
 */
function openAgreement(path: string, title: string): void {
  WebViewHelper.open(`${buildSettings.prodWebOrigin}${path}`, { title }).catch((e: unknown) => {
    logger.debug('ProtocolConfirmDialog: cannot open ', path, ': ', e);
  });
}

function ProtocolConfirmDialogBody(props: { onAgree: () => void; onRefuse: () => void; close: (result?: boolean) => void }): ReactElement {
  const { onAgree, onRefuse, close } = props;
  return (
    <div className="confirm-dialog protocol-confirm-dialog">
      <div className="confirm-dialog__title protocol-confirm-dialog__title">服务协议及隐私保护</div>
      <p className="protocol-confirm-dialog__text">
        已阅读并同意
        <button type="button" className="protocol-confirm-dialog__link" onClick={() => openAgreement(SERVICE_AGREEMENT_PATH, '服务协议')}>
          《服务协议》
        </button>
        和
        <button type="button" className="protocol-confirm-dialog__link" onClick={() => openAgreement(PRIVACY_POLICY_PATH, '隐私政策')}>
          《隐私政策》
        </button>
      </p>
      <div className="confirm-dialog__rule" />
      <div className="confirm-dialog__actions">
        <button
          type="button"
          className="confirm-dialog__button confirm-dialog__button--cancel"
          onClick={() => {
            onRefuse();
            close(false);
          }}
        >
          不同意
        </button>
        <span className="confirm-dialog__divider" />
        <button
          type="button"
          className="confirm-dialog__button protocol-confirm-dialog__agree"
          onClick={() => {
            onAgree();
            close(true);
          }}
        >
          同意
        </button>
      </div>
    </div>
  );
}

/** Consent to the service agreement and the privacy policy. */
export const ProtocolConfirmDialog = {
  /** Resolves to true after "同意", false after "不同意", undefined when closed by the back key. */
  show(onAgree: () => void, onRefuse: () => void): Promise<boolean | undefined> {
    return nav.dialog<boolean>((close) => <ProtocolConfirmDialogBody onAgree={onAgree} onRefuse={onRefuse} close={close} />, {
      barrierDismissible: false,
      label: '服务协议及隐私保护',
    });
  },
};
