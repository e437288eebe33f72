import { useEffect, useRef, useState, type CSSProperties, type FormEvent, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import './app-text-field.css';

// ---- the text and focus holders a screen's controller owns ----

/** A text with its selection, as an edit leaves it. Offsets are UTF-16 code units. */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

const valueAtEnd = (text: string): TextEditingValue => ({ text, selectionStart: text.length, selectionEnd: text.length });

/** Sees every edit (the value before and after it) and gives the value to keep. */
export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

/** The observable text of one field, owned by whoever creates it; the field shows and edits it. */
export class TextEditingController {
  value: TextEditingValue;

  constructor(text = '') {
    this.value = valueAtEnd(text);
    makeObservable(this, { value: observableRef, text: computed, setValue: action, clear: action });
  }

  get text(): string {
    return this.value.text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(text: string) {
    this.value = valueAtEnd(text);
  }

  setValue(value: TextEditingValue): void {
    this.value = value;
  }

  clear(): void {
    this.text = '';
  }

  /** Nothing is held outside the object; kept so owners release every holder the same way. */
  dispose(): void {}
}

/** Focus of one field, owned by whoever creates it. */
export class FocusNode {
  hasFocus = false;
  #element: HTMLInputElement | HTMLTextAreaElement | null = null;

  constructor() {
    makeObservable(this, { hasFocus: observable, setHasFocus: action });
  }

  get element(): HTMLInputElement | HTMLTextAreaElement | null {
    return this.#element;
  }

  requestFocus(): void {
    this.#element?.focus();
  }

  unfocus(): void {
    this.#element?.blur();
  }

  dispose(): void {
    this.unfocus();
    this.#element = null;
  }

  /** Called by the field it belongs to. */
  attach(element: HTMLInputElement | HTMLTextAreaElement | null): void {
    this.#element = element;
  }

  setHasFocus(focused: boolean): void {
    this.hasFocus = focused;
  }
}

// ---- the field ----

export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'visiblePassword';
export type TextInputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'newline';

export interface InputDecoration {
  hintText?: string;
  hintStyle?: { color?: string; fontSize?: number | string; lineHeight?: number | string };
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** CSS padding of the text inside the field. */
  contentPadding?: string;
  /** Default: a thin line under the field. */
  border?: 'none' | 'underline' | 'outline';
  fillColor?: string;
  /** Replaces the length counter; an empty text shows none. */
  counterText?: string;
  errorText?: string;
}

export interface CounterInfo {
  currentLength: number;
  maxLength: number | undefined;
  isFocused: boolean;
}

export interface AppTextFieldProps {
  controller?: TextEditingController;
  focusNode?: FocusNode;
  decoration?: InputDecoration;
  /** Default: the single-line keyboard for one line, the multi-line one otherwise. */
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  style?: CSSProperties;
  /** Hides the text (passwords). */
  obscureText?: boolean;
  /** Default 1; null for no limit. */
  maxLines?: number | null;
  minLines?: number | null;
  /** Fills the parent's height. */
  expands?: boolean;
  maxLength?: number;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  inputFormatters?: readonly TextInputFormatter[];
  enabled?: boolean;
  onTap?: () => void;
  onTapOutside?: (event: PointerEvent) => void;
  buildCounter?: (info: CounterInfo) => ReactNode;
  /** HTML autocomplete tokens, e.g. "tel", "one-time-code", "current-password". */
  autofillHints?: readonly string[];
  /** Keeps 20 around the field when it is scrolled into view above the keyboard (0 when false). */
  useScrollPadding?: boolean;
  className?: string;
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

const INPUT_TYPE: Partial<Record<KeyboardType, string>> = { phone: 'tel', email: 'email', url: 'url' };
const INPUT_MODE: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
  visiblePassword: 'text',
};
const ENTER_KEY_HINT: Record<TextInputAction, 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'enter'> = {
  done: 'done',
  go: 'go',
  next: 'next',
  previous: 'previous',
  search: 'search',
  send: 'send',
  newline: 'enter',
};
/** Actions after which the keyboard goes away. */
const CLOSING_ACTIONS: ReadonlySet<TextInputAction> = new Set(['done', 'go', 'search', 'send']);

/** The app's text input: single-line for one line, multi-line otherwise, with the app's fixed settings. */
export const AppTextField = observer(function AppTextField(props: AppTextFieldProps): ReactElement {
  const {
    decoration = {},
    obscureText = false,
    maxLines = 1,
    minLines,
    expands = false,
    maxLength,
    enabled = true,
    useScrollPadding = true,
    textInputAction,
  } = props;
  const [ownController] = useState(() => new TextEditingController());
  const [ownFocus] = useState(() => new FocusNode());
  const controller = props.controller ?? ownController;
  const focusNode = props.focusNode ?? ownFocus;
  const elementRef = useRef<FieldElement | null>(null);
  const wrapperRef = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const multiline = maxLines !== 1 || expands;
  const keyboard: KeyboardType = props.keyboardType ?? (maxLines === 1 ? 'text' : 'multiline');

  // The element is left uncontrolled so input methods compose undisturbed; the holder's text is copied in
  // whenever someone else changes it.
  useEffect(() => {
    const el = elementRef.current;
    if (!el) return;
    el.value = controller.text;
    return reaction(
      () => controller.value,
      (value) => {
        if (el.value === value.text) return;
        el.value = value.text;
        if (document.activeElement === el) el.setSelectionRange(value.selectionStart, value.selectionEnd);
      },
    );
  }, [controller]);

  useEffect(() => {
    focusNode.attach(elementRef.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  const focused = focusNode.hasFocus;
  useEffect(() => {
    if (!focused) return;
    const onPointerDown = (e: PointerEvent) => {
      const outside = wrapperRef.current && e.target instanceof Node && !wrapperRef.current.contains(e.target);
      if (outside) latest.current.onTapOutside?.(e);
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [focused]);

  const onInput = (e: FormEvent<FieldElement>) => {
    const el = e.currentTarget;
    const before = controller.value;
    let value: TextEditingValue = { text: el.value, selectionStart: el.selectionStart ?? el.value.length, selectionEnd: el.selectionEnd ?? el.value.length };
    for (const format of latest.current.inputFormatters ?? []) value = format(before, value);
    if (value.text !== el.value) {
      el.value = value.text;
      el.setSelectionRange(value.selectionStart, value.selectionEnd);
    }
    controller.setValue(value);
    if (value.text !== before.text) latest.current.onChanged?.(value.text);
  };

  const onKeyDown = (e: KeyboardEvent<FieldElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.shiftKey) return;
    // A multi-line field without an action key of its own takes Enter as a line break.
    if (multiline && (textInputAction === undefined || textInputAction === 'newline')) return;
    e.preventDefault();
    latest.current.onSubmitted?.(controller.text);
    if (textInputAction === undefined || CLOSING_ACTIONS.has(textInputAction)) e.currentTarget.blur();
  };

  const hint = decoration.hintStyle;
  const fieldStyle: CSSProperties & Record<string, string | number | undefined> = {
    scrollMargin: useScrollPadding ? 20 : 0,
    padding: decoration.contentPadding,
    '--app-text-field-hint-color': hint?.color,
    '--app-text-field-hint-size': typeof hint?.fontSize === 'number' ? `${hint.fontSize}px` : hint?.fontSize,
    '--app-text-field-hint-line-height': hint?.lineHeight,
    '--app-text-field-min-lines': minLines ?? undefined,
    '--app-text-field-max-lines': maxLines ?? undefined,
    ...props.style,
  };
  const common = {
    ref: (el: FieldElement | null) => {
      elementRef.current = el;
    },
    className: 'app-text-field__input',
    style: fieldStyle,
    placeholder: decoration.hintText,
    disabled: !enabled,
    readOnly: false,
    autoFocus: false,
    autoCapitalize: 'none',
    // Hidden text gets no correction or smart punctuation.
    autoCorrect: obscureText ? 'off' : 'on',
    spellCheck: !obscureText,
    autoComplete: props.autofillHints?.length ? props.autofillHints.join(' ') : undefined,
    maxLength,
    inputMode: INPUT_MODE[keyboard],
    enterKeyHint: ENTER_KEY_HINT[textInputAction ?? (multiline ? 'newline' : 'done')],
    onInput,
    onKeyDown,
    onClick: () => latest.current.onTap?.(),
    onFocus: () => focusNode.setHasFocus(true),
    onBlur: () => focusNode.setHasFocus(false),
  } as const;

  const length = controller.text.length;
  const counter =
    props.buildCounter?.({ currentLength: length, maxLength, isFocused: focused }) ??
    decoration.counterText ??
    (maxLength !== undefined ? `${length}/${maxLength}` : undefined);

  const classes = [
    'app-text-field',
    `app-text-field--border-${decoration.border ?? 'underline'}`,
    expands ? 'app-text-field--expands' : '',
    multiline ? 'app-text-field--multiline' : '',
    maxLines === null ? 'app-text-field--unbounded' : '',
    focused ? 'app-text-field--focused' : '',
    decoration.errorText ? 'app-text-field--error' : '',
    props.className ?? '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div ref={wrapperRef} className={classes} style={decoration.fillColor ? { background: decoration.fillColor } : undefined}>
      <div className="app-text-field__row">
        {decoration.prefixIcon !== undefined && <span className="app-text-field__prefix">{decoration.prefixIcon}</span>}
        {multiline ? (
          <textarea {...common} rows={minLines ?? 1} />
        ) : (
          <input {...common} type={obscureText ? 'password' : (INPUT_TYPE[keyboard] ?? 'text')} />
        )}
        {decoration.suffixIcon !== undefined && <span className="app-text-field__suffix">{decoration.suffixIcon}</span>}
      </div>
      {(decoration.errorText || (counter !== undefined && counter !== '')) && (
        <div className="app-text-field__helper">
          <span className="app-text-field__error">{decoration.errorText}</span>
          {counter !== undefined && counter !== '' && <span className="app-text-field__counter">{counter}</span>}
        </div>
      )}
    </div>
  );
});

// ---- the form variant ----

export interface AppTextFormFieldProps {
  controller?: TextEditingController;
  decoration?: InputDecoration;
  keyboardType?: KeyboardType;
  /** Gives the error text for a value, or nothing when it is fine. */
  validator?: (value: string) => string | null | undefined;
}

const FORM_FIELD_STYLE: CSSProperties = { color: '#333333', fontSize: 16, fontWeight: 500 };

/**
 * The form variant: the validator's verdict is given to the surrounding form (its `checkValidity` and
 * `reportValidity`), and its error text shows once the form has been checked, following the text from then on.
 */
export function AppTextFormField(props: AppTextFormFieldProps): ReactElement {
  const { decoration, keyboardType, validator } = props;
  const [ownController] = useState(() => new TextEditingController());
  const controller = props.controller ?? ownController;
  const [focusNode] = useState(() => new FocusNode());
  const [shownError, setShownError] = useState<string | undefined>(undefined);
  const checked = useRef(false);
  const validate = useRef(validator);
  validate.current = validator;

  useEffect(() => {
    const el = focusNode.element;
    if (!el) return;
    const verdict = (text: string) => validate.current?.(text) || '';
    const sync = () => {
      const error = verdict(controller.text);
      el.setCustomValidity(error);
      if (checked.current) setShownError(error || undefined);
    };
    sync();
    const onInvalid = (e: Event) => {
      e.preventDefault();
      checked.current = true;
      setShownError(verdict(controller.text) || undefined);
    };
    el.addEventListener('invalid', onInvalid);
    const stop = reaction(() => controller.text, sync);
    return () => {
      stop();
      el.removeEventListener('invalid', onInvalid);
    };
  }, [controller, focusNode]);

  return (
    <AppTextField
      controller={controller}
      focusNode={focusNode}
      decoration={{ ...decoration, errorText: shownError ?? decoration?.errorText }}
      keyboardType={keyboardType}
      style={FORM_FIELD_STYLE}
    />
  );
}
