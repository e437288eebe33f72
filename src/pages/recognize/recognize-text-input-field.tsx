import type { ReactElement } from 'react';
import { AppTextField, type FocusNode, type InputDecoration, type TextEditingController, type TextInputFormatter } from '../../shared/widgets/app-text-field';

// The text field of every recognition text input (the home page's card and the text sheet). It watches each
// edit for pastes, so the submission can tell typed text from pasted text in its analytics.

/**
 * An input formatter that calls `onPaste` when one edit makes the text longer by two or more UTF-16 code units
 * (a paste, an autocompletion, an input method committing several characters) and never alters the edit.
 */
export function pasteDetectFormatter(onPaste: (() => void) | undefined): TextInputFormatter {
  return (oldValue, newValue) => {
    if (newValue.text.length - oldValue.text.length >= 2) onPaste?.();
    return newValue;
  };
}

export interface RecognizeTextInputFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  /** Called when an edit looks like a paste. */
  onPaste?: () => void;
  /** Called on a tap outside the field; none leaves the field's default. */
  onTapOutside?: (event: PointerEvent) => void;
  decoration: InputDecoration;
}

const TEXT_STYLE = { color: '#333333', fontSize: 14, lineHeight: 1.5 } as const;

export function RecognizeTextInputField(props: RecognizeTextInputFieldProps): ReactElement {
  const { controller, focusNode, onPaste, onTapOutside, decoration } = props;
  return (
    <AppTextField
      controller={controller}
      focusNode={focusNode}
      decoration={decoration}
      onTapOutside={onTapOutside}
      textInputAction="done"
      style={TEXT_STYLE}
      maxLines={null}
      minLines={null}
      expands
      useScrollPadding={false}
      inputFormatters={[pasteDetectFormatter(onPaste)]}
      className="recognize-text-input-field"
    />
  );
}
