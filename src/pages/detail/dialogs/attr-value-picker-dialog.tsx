import { useEffect, useRef, useState, type ReactElement } from 'react';
import { IonIcon } from '../../../shared/widgets/ionic';
import { checkmark, close as closeIcon } from 'ionicons/icons';
import { nav } from '../../../framework/navigator';
import { Toast } from '../../../shared/widgets/toast';
import './attr-value-picker-dialog.css';

// The bottom sheet in which the user sets one attribute's value: one of its recommended values, or a text of
// their own in the last row. It saves nothing itself: "确定" closes it and hands the text to the callback.

/** What is marked: an option by its text (equal options are marked together), or the manual row. */
export type PickerSelection = { kind: 'option'; text: string } | { kind: 'manual' } | null;

export interface AttrValuePickerArgs {
  title: string;
  options: readonly string[];
  currentValue?: string;
  onSelected: (value: string) => Promise<void>;
}

/**
 * The first mark: the current value (trimmed) marks its option, or the manual row with the value typed in;
 * without a current value the manual row is marked only when there are no options.
 */
export function _initSelection(options: readonly string[], currentValue: string | undefined): { selection: PickerSelection; manualText: string } {
  const current = (currentValue ?? '').trim();
  if (current !== '') {
    if (options.includes(current)) return { selection: { kind: 'option', text: current }, manualText: '' };
    return { selection: { kind: 'manual' }, manualText: current };
  }
  return { selection: options.length === 0 ? { kind: 'manual' } : null, manualText: '' };
}

/** The text "确定" hands back, or undefined when nothing usable is marked. */
export function chosenText(selection: PickerSelection, manualText: string): string | undefined {
  if (selection === null) return undefined;
  const text = selection.kind === 'manual' ? manualText.trim() : selection.text.trim();
  return text === '' ? undefined : text;
}

/**
 * Half the screen, but never under the status bar: the height left above the keyboard (`visible`) less the top
 * safe inset and 8. The inset is only known to the style engine, so the limit is a CSS length.
 */
export function pickerMaxHeight(fullHeight: number, visible: number): string {
  return `min(${fullHeight / 2}px, calc(${visible - 8}px - env(safe-area-inset-top, 0px)))`;
}

function useVisibleHeight(): number {
  const read = () => (typeof window === 'undefined' ? 800 : (window.visualViewport?.height ?? window.innerHeight));
  const [height, setHeight] = useState(read);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const onResize = () => setHeight(read());
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, []);
  return height;
}

function RadioMark({ marked }: { marked: boolean }): ReactElement {
  return <span className={`avp-radio${marked ? ' avp-radio-on' : ''}`}>{marked && <IonIcon icon={checkmark} aria-hidden="true" />}</span>;
}

export function AttrValuePickerSheet(props: AttrValuePickerArgs & { close: () => void }): ReactElement {
  const { title, options, currentValue, onSelected, close } = props;
  const [initial] = useState(() => _initSelection(options, currentValue));
  const [selection, setSelection] = useState<PickerSelection>(initial.selection);
  const [manualText, setManualText] = useState(initial.manualText);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const visible = useVisibleHeight();
  const keyboardUp = typeof window !== 'undefined' && window.innerHeight - visible > 80;
  const fullHeight = typeof window === 'undefined' ? visible : window.innerHeight;
  const maxHeight = pickerMaxHeight(fullHeight, visible);

  const _handleConfirm = async () => {
    const text = chosenText(selection, manualText);
    if (text === undefined) {
      Toast.warning('要有选中项');
      return;
    }
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    close();
    try {
      await onSelected(text);
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const manualMarked = selection?.kind === 'manual';
  return (
    <div className="avp-sheet" style={{ maxHeight }} data-testid="attr-value-picker">
      <div className="avp-header">
        <span className="avp-header-blank" />
        <h2 className="avp-title">{title}</h2>
        <button type="button" className="avp-close" aria-label="关闭" onClick={close}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <div className="avp-options" role="radiogroup" aria-label={title}>
        {options.map((option, i) => {
          const marked = selection?.kind === 'option' && selection.text === option;
          return (
            <div
              key={i}
              role="radio"
              tabIndex={0}
              aria-checked={marked}
              className={`avp-row${marked ? ' avp-row-on' : ''}`}
              onClick={() => setSelection({ kind: 'option', text: option })}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') setSelection({ kind: 'option', text: option });
              }}
            >
              <RadioMark marked={marked} />
              <span className="avp-option-text">{option}</span>
            </div>
          );
        })}
        <div
          role="radio"
          aria-checked={manualMarked}
          aria-label="手动输入"
          className={`avp-row avp-manual${manualMarked ? ' avp-manual-on' : ''}`}
          onClick={() => setSelection({ kind: 'manual' })}
        >
          <RadioMark marked={manualMarked} />
          <input
            className="avp-input"
            value={manualText}
            placeholder="没有找到？支持手动输入"
            onFocus={() => setSelection({ kind: 'manual' })}
            onChange={(e) => setManualText(e.target.value)}
          />
        </div>
      </div>
      <button type="button" className="avp-confirm" disabled={submitting} onClick={() => void _handleConfirm()}>
        确定
      </button>
      {!keyboardUp && <div className="avp-safe-bottom" />}
    </div>
  );
}

export const AttrValuePickerDialog = {
  /** Opens the sheet; resolves when it closes (before the callback of "确定" has finished). */
  async show(args: AttrValuePickerArgs): Promise<void> {
    await nav.bottomSheet<void>((close) => <AttrValuePickerSheet {...args} close={() => close()} />, { label: args.title });
  },
};
