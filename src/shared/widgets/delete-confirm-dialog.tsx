import { useEffect, useRef, useState, type ReactElement } from 'react';
import { nav } from '../../framework/navigator';
import { afterNextFrame } from '../../framework/registry';
import { CircularSpinner } from './svg-icon';
import './delete-confirm-dialog.css';

export interface DeleteConfirmOptions {
  title?: string;
  confirmText?: string;
  /** Runs before the dialog closes on confirm. */
  onConfirm?: () => void;
  /** Awaited on confirm with a spinner on the button; takes precedence over `onConfirm`. */
  onConfirmAsync?: () => Promise<unknown>;
  /** A tap beside the dialog closes it (with no result). */
  barrierDismissible?: boolean;
}

interface BodyProps {
  title: string;
  content: string;
  confirmText: string;
  onConfirm?: () => void;
  onConfirmAsync?: () => Promise<unknown>;
  close: (result?: boolean) => void;
}

function DeleteConfirmDialogBody(props: BodyProps): ReactElement {
  const { title, content, confirmText, onConfirm, onConfirmAsync, close } = props;
  const [isSubmitting, setSubmitting] = useState(false);
  // The state above redraws; this one also stops a second tap that lands before the redraw.
  const submitting = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A dialog already closed another way (the back key during the action) is not closed again.
  const closeWith = (result: boolean) => {
    if (mounted.current) close(result);
  };

  const confirm = async () => {
    if (submitting.current) return;
    if (!onConfirmAsync) {
      onConfirm?.();
      closeWith(true);
      return;
    }
    submitting.current = true;
    setSubmitting(true);
    try {
      await onConfirmAsync();
    } catch {
      // The action shows its own message; the dialog stays for another try or a cancel.
      submitting.current = false;
      if (mounted.current) setSubmitting(false);
      return;
    }
    afterNextFrame(() => closeWith(true));
  };

  const cancel = () => {
    if (!submitting.current) closeWith(false);
  };

  return (
    <div className="confirm-dialog">
      <div className="confirm-dialog__title">{title}</div>
      <div className="confirm-dialog__content">{content}</div>
      <div className="confirm-dialog__rule" />
      <div className="confirm-dialog__actions">
        <button type="button" className="confirm-dialog__button confirm-dialog__button--cancel" disabled={isSubmitting} onClick={cancel}>
          取消
        </button>
        <span className="confirm-dialog__divider" />
        <button
          type="button"
          className="confirm-dialog__button confirm-dialog__button--confirm"
          disabled={isSubmitting}
          aria-busy={isSubmitting || undefined}
          onClick={() => void confirm()}
        >
          {isSubmitting ? <CircularSpinner className="confirm-dialog__spinner" /> : confirmText}
        </button>
      </div>
    </div>
  );
}

/** The app's one confirmation for destructive or leaving actions. */
export const DeleteConfirmDialog = {
  /**
   * Resolves to true after a confirm (once the async action, if any, has finished), false after "取消", and
   * undefined when the dialog was closed another way (the back key, or a tap beside it when allowed).
   */
  show(content: string, options: DeleteConfirmOptions = {}): Promise<boolean | undefined> {
    const { title = '删除物料', confirmText = '删除', onConfirm, onConfirmAsync, barrierDismissible = false } = options;
    return nav.dialog<boolean>(
      (close) => (
        <DeleteConfirmDialogBody
          title={title}
          content={content}
          confirmText={confirmText}
          onConfirm={onConfirm}
          onConfirmAsync={onConfirmAsync}
          close={close}
        />
      ),
      { barrierDismissible, label: title },
    );
  },
};
