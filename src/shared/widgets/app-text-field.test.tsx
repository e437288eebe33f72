import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppTextField, AppTextFormField, FocusNode, TextEditingController, type AppTextFieldProps, type TextEditingValue } from './app-text-field';

const field = () => screen.getByRole('textbox');

/** Types into the field as one edit (an input event with the whole new text). */
const edit = (el: HTMLElement, text: string) => fireEvent.input(el, { target: { value: text } });

describe('AppTextField', () => {
  it.each<{ name: string; props: AppTextFieldProps; tag: string; type?: string; inputMode: string }>([
    { name: 'one line, no keyboard given', props: { maxLines: 1 }, tag: 'INPUT', type: 'text', inputMode: 'text' },
    { name: 'six lines, no keyboard given', props: { maxLines: 6 }, tag: 'TEXTAREA', inputMode: 'text' },
    { name: 'no line limit', props: { maxLines: null }, tag: 'TEXTAREA', inputMode: 'text' },
    { name: 'phone keyboard', props: { keyboardType: 'phone' }, tag: 'INPUT', type: 'tel', inputMode: 'tel' },
    { name: 'number keyboard', props: { keyboardType: 'number' }, tag: 'INPUT', type: 'text', inputMode: 'numeric' },
  ])('$name → $tag', ({ props, tag, type, inputMode }) => {
    const { container } = render(<AppTextField {...props} />);
    const el = container.querySelector('input, textarea') as HTMLElement;
    expect(el.tagName).toBe(tag);
    if (type) expect(el).toHaveAttribute('type', type);
    expect(el).toHaveAttribute('inputmode', inputMode);
  });

  it.each([
    { obscureText: true, type: 'password', autocorrect: 'off', spellcheck: 'false' },
    { obscureText: false, type: 'text', autocorrect: 'on', spellcheck: 'true' },
  ])('hidden text $obscureText: type $type, corrections $autocorrect', ({ obscureText, type, autocorrect, spellcheck }) => {
    const { container } = render(<AppTextField obscureText={obscureText} />);
    const el = container.querySelector('input')!;
    expect(el).toHaveAttribute('type', type);
    expect(el).toHaveAttribute('autocorrect', autocorrect);
    expect(el).toHaveAttribute('spellcheck', spellcheck);
    expect(el).toHaveAttribute('autocapitalize', 'none');
  });

  it.each([
    { name: 'by default', props: {}, margin: '20px' },
    { name: 'for the login inputs (useScrollPadding false)', props: { useScrollPadding: false }, margin: '0px' },
  ])('keeps $margin around the field when it is scrolled into view, $name', ({ props, margin }) => {
    render(<AppTextField {...props} />);
    expect(field().style.scrollMargin).toBe(margin);
  });

  it('shows and edits the text of its controller, and follows changes made elsewhere', () => {
    const controller = new TextEditingController('齿轮');
    const onChanged = vi.fn();
    render(<AppTextField controller={controller} onChanged={onChanged} />);
    expect(field()).toHaveValue('齿轮');
    edit(field(), '蓝色齿轮');
    expect(controller.text).toBe('蓝色齿轮');
    expect(onChanged).toHaveBeenCalledWith('蓝色齿轮');
    act(() => controller.clear());
    expect(field()).toHaveValue('');
  });

  it('keeps its own text without a controller', () => {
    const onChanged = vi.fn();
    render(<AppTextField onChanged={onChanged} />);
    edit(field(), 'abc');
    expect(field()).toHaveValue('abc');
    expect(onChanged).toHaveBeenLastCalledWith('abc');
  });

  it('hands every edit to its formatters, old value and new, and keeps what they give', () => {
    const seen: Array<[string, string]> = [];
    const log = (oldValue: TextEditingValue, newValue: TextEditingValue) => {
      seen.push([oldValue.text, newValue.text]);
      return newValue;
    };
    const digitsOnly = (_old: TextEditingValue, value: TextEditingValue) => {
      const text = value.text.replace(/\D/g, '');
      return { text, selectionStart: text.length, selectionEnd: text.length };
    };
    const controller = new TextEditingController();
    render(<AppTextField controller={controller} inputFormatters={[log, digitsOnly]} />);
    edit(field(), '1');
    edit(field(), '1a2');
    expect(seen).toEqual([
      ['', '1'],
      ['1', '1a2'],
    ]);
    expect(controller.text).toBe('12');
    expect(field()).toHaveValue('12');
  });

  it.each<{ name: string; props: AppTextFieldProps; key: Partial<KeyboardEventInit>; submitted: boolean }>([
    { name: 'one line, Enter', props: {}, key: {}, submitted: true },
    { name: 'one line, Enter while an input method composes', props: {}, key: { isComposing: true }, submitted: false },
    { name: 'several lines without an action key', props: { maxLines: 6 }, key: {}, submitted: false },
    { name: 'several lines with the "done" action', props: { maxLines: null, textInputAction: 'done' }, key: {}, submitted: true },
    { name: 'search action', props: { textInputAction: 'search' }, key: {}, submitted: true },
  ])('submit: $name → $submitted', ({ props, key, submitted }) => {
    const onSubmitted = vi.fn();
    const controller = new TextEditingController('螺栓');
    render(<AppTextField {...props} controller={controller} onSubmitted={onSubmitted} />);
    fireEvent.keyDown(field(), { key: 'Enter', ...key });
    expect(onSubmitted).toHaveBeenCalledTimes(submitted ? 1 : 0);
    if (submitted) expect(onSubmitted).toHaveBeenCalledWith('螺栓');
  });

  it('reports taps outside it only while it has the focus', () => {
    const onTapOutside = vi.fn();
    const focus = new FocusNode();
    render(
      <div>
        <AppTextField focusNode={focus} onTapOutside={onTapOutside} />
        <button type="button">elsewhere</button>
      </div>,
    );
    fireEvent.pointerDown(screen.getByRole('button'));
    expect(onTapOutside).not.toHaveBeenCalled();
    act(() => focus.requestFocus());
    expect(focus.hasFocus).toBe(true);
    fireEvent.pointerDown(field());
    expect(onTapOutside).not.toHaveBeenCalled();
    fireEvent.pointerDown(screen.getByRole('button'));
    expect(onTapOutside).toHaveBeenCalledTimes(1);
  });

  it.each<{ name: string; props: AppTextFieldProps; counter: string | null }>([
    { name: 'a maximum length', props: { maxLength: 10 }, counter: '3/10' },
    { name: 'an empty counter text', props: { maxLength: 10, decoration: { counterText: '' } }, counter: null },
    { name: 'a counter builder', props: { maxLength: 10, buildCounter: ({ currentLength }) => `还可输入${10 - currentLength}字` }, counter: '还可输入7字' },
    { name: 'no maximum', props: {}, counter: null },
  ])('counter with $name', ({ props, counter }) => {
    const { container } = render(<AppTextField {...props} controller={new TextEditingController('abc')} />);
    const shown = container.querySelector('.app-text-field__counter');
    expect(shown?.textContent ?? null).toBe(counter);
  });
});

describe('AppTextFormField', () => {
  it('tells the form its verdict and shows the error only once the form has been checked', () => {
    const controller = new TextEditingController('');
    const validator = (v: string) => (v.trim() ? undefined : '请输入昵称');
    const { container } = render(
      <form>
        <AppTextFormField controller={controller} decoration={{ hintText: '请输入昵称' }} validator={validator} />
      </form>,
    );
    const form = container.querySelector('form')!;
    expect(screen.queryByText('请输入昵称', { selector: '.app-text-field__error' })).toBeNull();

    let valid = true;
    act(() => {
      valid = form.checkValidity();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('请输入昵称', { selector: '.app-text-field__error' })).toBeInTheDocument();

    act(() => {
      edit(field(), '小王');
    });
    expect(form.checkValidity()).toBe(true);
    expect(screen.queryByText('请输入昵称', { selector: '.app-text-field__error' })).toBeNull();
  });
});
