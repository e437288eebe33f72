import type { ReactElement } from 'react';
import { IonIcon } from '../../shared/widgets/ionic';
import { warning } from 'ionicons/icons';
import { nav } from '../../framework/navigator';
import './mine-forms.css';

// The warning before an account is cancelled; a tap outside closes it like "取消".

function CancelAccountDialog({ close }: { close: (confirmed?: boolean) => void }): ReactElement {
  return (
    <div className="mine-dialog">
      <IonIcon icon={warning} className="mine-dialog-warning" aria-hidden="true" />
      <h2 className="mine-dialog-title">注销账号提示</h2>
      <p className="mine-dialog-text">账号注销后，此账号所有信息将被清除且无法恢复，确定要注销账号吗？</p>
      <div className="mine-dialog-buttons">
        <button type="button" className="mine-dialog-cancel" onClick={() => close(false)}>
          取消
        </button>
        <button type="button" className="mine-dialog-danger" onClick={() => close(true)}>
          确定注销
        </button>
      </div>
    </div>
  );
}

/** True when the user confirmed. */
export async function showCancelAccountDialog(): Promise<boolean> {
  const confirmed = await nav.dialog<boolean>((close) => <CancelAccountDialog close={close} />, { barrierDismissible: true, label: '注销账号提示' });
  return confirmed === true;
}
