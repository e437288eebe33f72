import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { nav } from '../../framework/navigator';
import type { FocusNode, TextEditingController } from '../../shared/widgets/app-text-field';
import { RecognizeTextInputField } from './recognize-text-input-field';
import './recognize-text-input-sheet.css';
import { assetUrl } from '../../shared/utils/asset-url';

// The text input sheet of the results page: a titled box with the recognition text field and a send button.

export interface RecognizeTextInputSheetProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  onPaste: () => void;
  /** Closes the sheet. */
  close: () => void;
  /** Gets the trimmed text when the user sends a non-empty one (after the sheet has closed). */
  onSend: (text: string) => void;
}

const SendButton = observer(function SendButton({ controller, onTap }: { controller: TextEditingController; onTap: () => void }) {
  const active = controller.text.trim() !== '';
  return (
    <button type="button" className="recognize-sheet-send" aria-label="发送" onClick={onTap}>
      <img src={assetUrl(active ? 'assets/images/home_send_sel.png' : 'assets/images/home_send_nor.png')} alt="" width={32} height={32} draggable={false} />
    </button>
  );
});

export function RecognizeTextInputSheet(props: RecognizeTextInputSheetProps): ReactElement {
  const { controller, focusNode, onPaste, close, onSend } = props;
  const send = () => {
    const text = controller.text.trim();
    close();
    if (text !== '') onSend(text);
  };
  return (
    <div className="recognize-sheet" data-testid="recognize-text-sheet">
      <div className="recognize-sheet-header">
        <h2 className="recognize-sheet-title">需求输入</h2>
        <button type="button" className="recognize-sheet-close" aria-label="关闭" onClick={close}>
          <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="#333333" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="recognize-sheet-box" style={{ backgroundImage: `url(${assetUrl('assets/images/conversation_card_bg.png')})` }}>
        <RecognizeTextInputField
          controller={controller}
          focusNode={focusNode}
          onPaste={onPaste}
          // Taps outside keep the focus here: the sheet closes only by its own controls or the barrier.
          onTapOutside={() => {}}
          decoration={{
            hintText: '请输入物料信息...',
            hintStyle: { color: '#CCCCCC', fontSize: 14, lineHeight: 1.5 },
            contentPadding: '16px 50px 40px 16px',
            border: 'none',
          }}
        />
        <SendButton controller={controller} onTap={send} />
      </div>
    </div>
  );
}

/** Opens the sheet over the current page; resolves once it has closed, however it closed. */
export function showRecognizeTextInputSheet(props: Omit<RecognizeTextInputSheetProps, 'close'>): Promise<void> {
  return nav.bottomSheet<void>((close) => <RecognizeTextInputSheet {...props} close={() => close()} />, { label: '需求输入' }).then(() => undefined);
}
