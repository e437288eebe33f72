import { nav } from '../../framework/navigator';
import './address-edit-page.css';

// Offers a text just copied elsewhere for the smart paste card. A tap outside closes it like "暂不粘贴".

/** True when the user chose to paste. */
export function showPasteConfirmDialog(text: string): Promise<boolean | undefined> {
  return nav.dialog<boolean>((close) => <PasteConfirmDialog text={text} close={close} />, { label: '是否粘贴刚复制的信息', barrierDismissible: true });
}

function PasteConfirmDialog({ text, close }: { text: string; close: (paste?: boolean) => void }) {
  return (
    <div className="paste-dialog">
      <h2 className="paste-dialog__title">是否粘贴刚复制的信息</h2>
      <p className="paste-dialog__text">{text}</p>
      <div className="paste-dialog__buttons">
        <button type="button" className="paste-dialog__no" onClick={() => close(false)}>
          暂不粘贴
        </button>
        <button type="button" className="paste-dialog__yes" onClick={() => close(true)}>
          确定粘贴
        </button>
      </div>
    </div>
  );
}
