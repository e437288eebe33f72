import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaterialAttrRecommendOption, MaterialAttrReference } from '../../../models/material-attr-recommend-models';
import { Toast } from '../../../shared/widgets/toast';
import { activeIndexFor, AiRecommendDialog, AiRecommendDialogPage, modelTags, railTargetFor, referenceNumber } from './ai-recommend-dialog';
import { _initSelection, AttrValuePickerSheet, chosenText } from './attr-value-picker-dialog';

let warnings: string[];
beforeEach(() => {
  warnings = [];
  vi.spyOn(Toast, 'warning').mockImplementation((m: string) => void warnings.push(m));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the value picker', () => {
  it.each<[string, string[], string | undefined, ReturnType<typeof _initSelection>]>([
    ['a current value among the options marks it', ['304', '316'], '316', { selection: { kind: 'option', text: '316' }, manualText: '' }],
    ['a value of its own marks the manual row with the value typed in', ['304'], '316L', { selection: { kind: 'manual' }, manualText: '316L' }],
    ['the value is compared and placed trimmed', ['316'], ' 316 ', { selection: { kind: 'option', text: '316' }, manualText: '' }],
    ['no value, no options: the manual row', [], undefined, { selection: { kind: 'manual' }, manualText: '' }],
    ['no value, some options: nothing', ['304'], '  ', { selection: null, manualText: '' }],
    ['an option named like the manual marker stays an option', ['__manual_input__'], '__manual_input__', { selection: { kind: 'option', text: '__manual_input__' }, manualText: '' }],
  ])('%s', (_name, options, current, expected) => {
    expect(_initSelection(options, current)).toEqual(expected);
  });

  function sheet(options: string[], currentValue?: string) {
    const onSelected = vi.fn(async () => {});
    const close = vi.fn();
    render(<AttrValuePickerSheet title="材质" options={options} currentValue={currentValue} onSelected={onSelected} close={close} />);
    const field = screen.getByPlaceholderText('没有找到？支持手动输入');
    const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));
    return { onSelected, close, field, confirm };
  }

  it('refuses "确定" with nothing marked or a blank manual row, and keeps the sheet open', () => {
    const s = sheet(['304']);
    s.confirm();
    fireEvent.click(screen.getByRole('radio', { name: '手动输入' }));
    fireEvent.change(s.field, { target: { value: '   ' } });
    s.confirm();
    expect(warnings).toEqual(['要有选中项', '要有选中项']);
    expect([s.close.mock.calls.length, s.onSelected.mock.calls.length]).toEqual([0, 0]);
  });

  it('hands back a typed text trimmed, after closing', () => {
    const s = sheet([]);
    fireEvent.change(s.field, { target: { value: ' 316L ' } });
    s.confirm();
    expect(s.close).toHaveBeenCalled();
    expect(s.onSelected).toHaveBeenCalledWith('316L');
  });

  it('hands back an option marked after typing, and keeps the typed text in the field', () => {
    const s = sheet(['304', '316']);
    fireEvent.change(s.field, { target: { value: '自定义' } });
    fireEvent.click(screen.getByRole('radio', { name: '316' }));
    expect(s.field).toHaveValue('自定义');
    s.confirm();
    expect(s.onSelected).toHaveBeenCalledWith('316');
  });

  it('marks equal options together', () => {
    sheet(['304', '304', '316'], '304');
    expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.textContent)).toEqual(['304', '304']);
    expect(chosenText({ kind: 'option', text: ' 304 ' }, '')).toBe('304');
  });
});

describe('the AI recommendation dialog', () => {
  const option = (value: string, fields: Partial<MaterialAttrRecommendOption> = {}) =>
    Object.assign(new MaterialAttrRecommendOption(value), fields) as MaterialAttrRecommendOption;

  it.each<[number, string]>([
    [1, '①'],
    [10, '⑩'],
    [11, '11.'],
  ])('numbers reference %s as %s', (n, text) => {
    expect(referenceNumber(n)).toBe(text);
  });

  it.each<[number, number, number]>([
    [0, 5, 0],
    [450, 5, 2],
    [-30, 5, 0],
    [5000, 5, 4],
  ])('a card list scrolled to %s lights card %s of %s (index)', (offset, count, index) => {
    expect(activeIndexFor(offset, count)).toBe(index);
  });

  it.each<[number, number, number, number, number | undefined]>([
    [0, 0, 300, 500, undefined],
    [2, 200, 300, 500, 124],
    [6, 0, 300, 500, 102],
    [9, 0, 300, 200, 200],
  ])('rail number %s at offset %s (visible %s, max %s) scrolls to %s', (k, offset, visible, max, target) => {
    expect(railTargetFor(k, offset, visible, max)).toBe(target);
  });

  it.each<[string, Partial<MaterialAttrRecommendOption>, string[]]>([
    ['voting models', { votingModels: ['通义', '文心'], votingCount: 5 }, ['通义', '文心']],
    ['a count only', { votingCount: 3 }, ['3个模型推荐']],
    ['neither', {}, []],
  ])('tags from %s', (_name, fields, tags) => {
    expect(modelTags(option('v', fields))).toEqual(tags);
  });

  it('draws medals for ranks 1 to 3, a number from 4, the filled pill on the first card and the reference lines', () => {
    const refs = Array.from({ length: 11 }, (_, i) => new MaterialAttrReference('DOC', '', `资料${i + 1}`));
    const options = [option('A', { references: refs, recommendReason: '  ', votingModels: ['通义'] }), option('B'), option('C'), option('D')];
    render(<AiRecommendDialogPage options={options} onSelect={() => {}} close={() => {}} />);
    expect(screen.getAllByRole('img').map((i) => i.getAttribute('alt'))).toEqual(['第1名', '第2名', '第3名']);
    expect(screen.getAllByTestId('ai-card')[3]).toHaveTextContent(/^4D/);
    expect(screen.getAllByRole('button', { name: '选它' })[0]).toHaveClass('air-pick-first');
    expect(screen.getByText('✦ 通义')).toBeInTheDocument();
    expect(screen.getByText('推荐原因：')).toBeInTheDocument();
    const lines = [...document.querySelectorAll('.air-reference')].map((l) => l.textContent);
    expect([lines[0], lines[9], lines[10]]).toEqual(['参考资料：① 资料1', '⑩ 资料10', '11. 资料11']);
    expect(screen.getAllByRole('button', { name: /^[1-4]$/ }).map((b) => b.getAttribute('aria-current'))).toEqual(['true', null, null, null]);
  });

  it('closes before handing the chosen option on', () => {
    const order: string[] = [];
    const options = [option('A'), option('B')];
    render(<AiRecommendDialogPage options={options} onSelect={(o) => order.push(`select ${o.value}`)} close={() => order.push('close')} />);
    fireEvent.click(screen.getAllByRole('button', { name: '选它' })[1]);
    expect(order).toEqual(['close', 'select B']);
  });

  it('opens nothing for no options', async () => {
    await expect(AiRecommendDialog.show({ options: [], onSelect: () => {} })).resolves.toBeUndefined();
  });
});
