import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework/navigator';
import { NavigatorView } from '../../framework/react';
import { FocusNode, TextEditingController } from '../../shared/widgets/app-text-field';
import { pasteDetectFormatter, RecognizeTextInputField } from './recognize-text-input-field';
import { showRecognizeTextInputSheet } from './recognize-text-input-sheet';

afterEach(cleanup);

const value = (text: string) => ({ text, selectionStart: text.length, selectionEnd: text.length });

describe('paste detection', () => {
  it.each<[string, string, string, boolean]>([
    ['one character typed', '', '齿', false],
    ['two characters at once into an empty field', '', '齿轮', true],
    ['three characters to four', 'abc', 'abcd', false],
    ['three characters to five', 'abc', 'abcde', true],
    ['a word replaced by a paste of equal length', '蓝色齿轮', '红色齿轮', false],
    ['a deletion', '蓝色齿轮', '蓝', false],
    ['one emoji (two UTF-16 code units)', 'a', 'a😀', true],
  ])('%s → %s', (_name, before, after, pasted) => {
    const onPaste = vi.fn();
    const next = value(after);
    expect(pasteDetectFormatter(onPaste)(value(before), next)).toBe(next);
    expect(onPaste).toHaveBeenCalledTimes(pasted ? 1 : 0);
  });

  it('watches the edits of the field, which stays multi-line with the done key', () => {
    const onPaste = vi.fn();
    const controller = new TextEditingController();
    render(<RecognizeTextInputField controller={controller} focusNode={new FocusNode()} onPaste={onPaste} decoration={{ hintText: 'h' }} />);
    const field = screen.getByRole('textbox');
    expect(field.tagName).toBe('TEXTAREA');
    expect(field).toHaveAttribute('enterkeyhint', 'done');
    fireEvent.input(field, { target: { value: '蓝' } });
    fireEvent.input(field, { target: { value: '蓝色' } });
    expect(onPaste).not.toHaveBeenCalled();
    fireEvent.input(field, { target: { value: '蓝色塑料齿轮，直径5cm' } });
    expect(onPaste).toHaveBeenCalledTimes(1);
    expect(controller.text).toBe('蓝色塑料齿轮，直径5cm');
  });
});

describe('the text input sheet', () => {
  beforeEach(() => {
    nav.resetForTests();
    nav.setRoutes([{ name: '/tabbar', page: () => null }]);
    void nav.toNamed('/tabbar');
  });

  function open() {
    const onSend = vi.fn();
    const onPaste = vi.fn();
    let closed = false;
    void showRecognizeTextInputSheet({ controller: new TextEditingController(), focusNode: new FocusNode(), onPaste, onSend }).then(() => {
      closed = true;
    });
    render(<NavigatorView />);
    return { onSend, onPaste, isClosed: () => closed, field: () => screen.getByRole('textbox') };
  }

  const sendImage = () => (screen.getByRole('button', { name: '发送' }).querySelector('img') as HTMLImageElement).getAttribute('src');

  it('sends the trimmed text and closes', async () => {
    const s = open();
    expect(sendImage()).toBe('/assets/images/home_send_nor.png');
    fireEvent.input(s.field(), { target: { value: '  M8 螺栓 ' } });
    expect(sendImage()).toBe('/assets/images/home_send_sel.png');
    expect(s.onPaste).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送' })));
    expect(s.onSend).toHaveBeenCalledWith('M8 螺栓');
    expect(s.isClosed()).toBe(true);
  });

  it.each([
    ['the send button on blank text', '发送'],
    ['the close icon', '关闭'],
  ])('closes without sending by %s', async (_name, button) => {
    const s = open();
    fireEvent.input(s.field(), { target: { value: button === '发送' ? '   ' : '齿轮' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    expect(s.onSend).not.toHaveBeenCalled();
    expect(s.isClosed()).toBe(true);
  });
});
