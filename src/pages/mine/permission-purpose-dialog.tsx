import type { ReactElement } from 'react';
import { nav } from '../../framework/navigator';
import './mine-forms.css';

// The explanation shown before a permission is asked for; only its buttons close it.

function PermissionPurposeDialog(props: { purpose: string; refusalEffect: string; title: string; close: (go?: boolean) => void }): ReactElement {
  const text = `为保障功能正常使用，需申请相关权限。\n\n使用目的：${props.purpose}\n拒绝影响：${props.refusalEffect}`;
  return (
    <div className="mine-dialog">
      <h2 className="mine-dialog-title">{props.title}</h2>
      <p className="mine-dialog-text mine-dialog-pre">{text}</p>
      <div className="mine-dialog-buttons">
        <button type="button" className="mine-dialog-cancel" onClick={() => props.close(false)}>
          暂不开启
        </button>
        <button type="button" className="mine-dialog-go" onClick={() => props.close(true)}>
          继续
        </button>
      </div>
    </div>
  );
}

/** True when the user chose "继续"; a dialog closed otherwise counts as false. */
export async function showPermissionPurposeDialog(purpose: string, refusalEffect: string, title: string): Promise<boolean> {
  const go = await nav.dialog<boolean>((close) => <PermissionPurposeDialog purpose={purpose} refusalEffect={refusalEffect} title={title} close={close} />, {
    barrierDismissible: false,
    label: title,
  });
  return go === true;
}
