/*
 * Each test builds a real `MaterialDetailController`, lays the wanted state over it and renders
 * one widget from it. Operations that a tap would start are replaced by spies, so the tests count
 * calls instead of opening dialogs or sending requests. Later state changes are made on the same
 * controller inside `act`, which lets the observing widgets redraw before the next check. Some
 * helpers, such as `_displayName` and `_EditorTheme`, are also called directly.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAudioPlayerFactory } from '../../../platform/audio-player/audio-player';
import { FakeAudioPlayerFactory } from '../../../platform/audio-player/fake-audio-player';
import { ShareMaterialInfo } from '../../../shared/share/share-models';
import { MaterialDetailController } from '../material-detail-controller';
import { MaterialDetailPageMode, MaterialSpec, SpecStatus } from '../material-spec';
import { _categoryTags, _displayName, MaterialOverviewHeaderWidget } from './material-overview-header-widget';
import { OriginalDemandWidget } from './original-demand-widget';
import { _EditorTheme, StandardMaterialWidget } from './standard-material-widget';

// The three views of the detail page drawn from a controller whose state the test sets: what shows when, the
// cells of the attribute table, and which tap calls which operation.

beforeEach(() => installAudioPlayerFactory(new FakeAudioPlayerFactory().create));
afterEach(() => {
  // Unmounts first, so no widget is still on screen when the audio factory changes and the spies
  // are taken off.
  cleanup();
  installAudioPlayerFactory();
  vi.restoreAllMocks();
});

/**
 * The defaults are edit rights and a mode other than collaborate, so the header draws no
 * collaboration bar; `state` is spread last and wins. No material name is set, so a test that
 * needs the header or the table must give one.
 */
function controller(state: Partial<MaterialDetailController> = {}): MaterialDetailController {
  const c = new MaterialDetailController();
  Object.assign(c, { canEdit: true, pageMode: MaterialDetailPageMode.editNew, ...state });
  return c;
}

const info = (json: Record<string, unknown>) => ShareMaterialInfo.fromJson({ materialName: '螺栓', resultType: 1, ...json });
/**
 * Without `fields` the row holds the placeholder value "待补充" and is pending, which the table
 * treats as having no value.
 */
const spec = (name: string, fields: Partial<ConstructorParameters<typeof MaterialSpec>[0]> = {}) =>
  new MaterialSpec({ key: name, name, value: '待补充', status: SpecStatus.pending, ...fields });

describe('the overview header', () => {
  // The two renders cover the two halves of the guard: a name without a record, then a record
  // without a page name. The product name "轴承" in the second does not help, because the guard
  // reads the controller's `materialName`.
  it('shows nothing before a record is loaded, nor after one whose name is empty', () => {
    const { container, rerender } = render(<MaterialOverviewHeaderWidget controller={controller({ materialName: '螺栓' })} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<MaterialOverviewHeaderWidget controller={controller({ materialName: '', materialInfo: info({ materialName: '', productName: '轴承' }) })} />);
    expect(container).toBeEmptyDOMElement();
  });

  // The cases follow the fallback order. In the last one the page name keeps its outer spaces, as
  // it is returned untouched while the other two names are trimmed.
  it.each<[string, string, string, string]>([
    ['a product name, trimmed', '  深沟球轴承 ', '轴承', '深沟球轴承'],
    ['a blank product name falls through to the material name, trimmed', '   ', ' 轴承 ', '轴承'],
    ['both blank: the page name as it is', '', '  ', ' 页面名 '],
  ])('names %s', (_name, productName, materialName, shown) => {
    expect(_displayName(info({ productName, materialName }), ' 页面名 ')).toBe(shown);
  });

  it('asks for the level of a name by its place among the shown names', () => {
    // The blank second and fourth names are left out, so "C" is at index 1 of the shown names and
    // asks for level 1 + 1 = 2, although it is `catalogName3`.
    const c = controller({ materialName: '螺栓', materialInfo: info({ catalog: { catalogName1: 'A', catalogName2: ' ', catalogName3: 'C', catalogName4: '' } }) });
    const edit = vi.spyOn(c, 'editCategory').mockResolvedValue();
    render(<MaterialOverviewHeaderWidget controller={c} />);
    expect(screen.getByLabelText('物料类目')).toHaveTextContent('A > C');
    fireEvent.click(screen.getByRole('button', { name: 'C' }));
    expect(edit).toHaveBeenCalledWith({ targetLevel: 2 });
  });

  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])('a blank catalog shows "请选择类目", which reacts to taps only with edit rights (%s)', (canEdit, calls) => {
    // The catalog exists but holds only spaces, so no breadcrumb is drawn. Without edit rights the
    // same text is a plain span with no handler, hence 0 calls.
    const c = controller({ canEdit, materialName: '螺栓', materialInfo: info({ catalog: { catalogName1: '  ' } }) });
    const edit = vi.spyOn(c, 'editCategory').mockResolvedValue();
    render(<MaterialOverviewHeaderWidget controller={c} />);
    fireEvent.click(screen.getByText('请选择类目'));
    expect(edit).toHaveBeenCalledTimes(calls);
    // A record with no catalog at all gives an empty list as well.
    expect(_categoryTags(info({}))).toEqual([]);
  });
});

describe('the original demand', () => {
  it.each<[string, Partial<MaterialDetailController>, string, string[]]>([
    ['video shows the image word and the thumbnails', { reportType: 4, images: ['a.png', 'b.png'], fileUrl: 'a.png,b.png' }, '图像输入', ['查看图片 1', '查看图片 2']],
    ['voice without text shows only the voice tile', { reportType: 2, fileUrl: 'v.wav' }, '语音输入', ['播放语音']],
    ['text without text but with a file shows the text tile', { reportType: 1, fileUrl: 'x' }, '文字输入', []],
    ['an unknown type reads as text', { reportType: 0, demandDescription: '两台电机' }, '文字输入', []],
  ])('%s', (_name, state, word, buttons) => {
    render(<OriginalDemandWidget controller={controller(state)} />);
    expect(screen.getByText(word)).toBeInTheDocument();
    // Compares the labels of all the buttons in order, so an extra button fails the case as surely
    // as a missing one.
    expect(screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
    // Every type other than voice (2) and video (4) is expected to have the text tile, which
    // includes the unknown type 0.
    expect(screen.queryByTestId('text-tile') !== null).toBe(state.reportType !== 2 && state.reportType !== 4);
  });

  it('shows nothing without text, pictures or file', () => {
    const { container } = render(<OriginalDemandWidget controller={controller({ reportType: 3 })} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('the attribute table', () => {
  // The spies go on before rendering, so that a tap reaches them. `line` finds a row by its
  // attribute name, so the names in one table should differ.
  const table = (state: Partial<MaterialDetailController>) => {
    const c = controller({ materialName: '螺栓', ...state });
    const ops = {
      picker: vi.spyOn(c, 'showAttrValuePicker').mockResolvedValue(),
      ai: vi.spyOn(c, 'showAiRecommendDialog').mockResolvedValue(),
      confirm: vi.spyOn(c, 'confirmSpecAttribute').mockResolvedValue(),
    };
    const view = render(<StandardMaterialWidget controller={c} />);
    const line = (name: string) => view.container.querySelector(`[data-name="${name}"]`) as HTMLElement;
    return { c, ops, view, line };
  };

  it('draws nothing while the material has no name, and an empty table with both counts 0 once it has one', () => {
    const { container } = render(<StandardMaterialWidget controller={controller()} />);
    expect(container).toBeEmptyDOMElement();
    // Removes the first, empty render, so that the `screen` queries below see one table.
    cleanup();
    table({});
    expect(screen.getByText('已确认 0')).toBeInTheDocument();
    expect(screen.getByText('待推断 0')).toBeInTheDocument();
    expect(screen.getByText('操作')).toBeInTheDocument();
  });

  // The labels follow `sourceTagEntry`: " standardized " is trimmed and upper-cased to a known
  // tag, "FROM_ERP" is unknown and falls to "缺失", and `edit` 1 wins before the tag is read. "确认"
  // depends on the value and on `edit`, not on the tag, so a NO_VALUE row with "30mm" still has
  // it.
  it.each<[string, MaterialSpec, string, boolean, string]>([
    ['the placeholder: an empty box, no "确认"', spec('颜色'), '', false, '缺失'],
    ['a value with an AI tag', spec('材质', { value: '304', sourceTag: 'AI_EXTRACT' }), '304', true, '✦ AI提取'],
    ['a person-confirmed row reads "人工确认" whatever its tag', spec('规格', { value: 'M8', sourceTag: 'AI_GENERATE', edit: 1 }), 'M8', false, '人工确认'],
    ['a value tagged NO_VALUE still offers "确认"', spec('长度', { value: '30mm', sourceTag: 'NO_VALUE' }), '30mm', true, '缺失'],
    ['an unknown tag reads "缺失"', spec('包装', { value: '盒装', sourceTag: 'FROM_ERP' }), '盒装', true, '缺失'],
    ['standardized', spec('标准', { value: 'GB', sourceTag: ' standardized ' }), 'GB', true, '✦ AI标准化'],
  ])('%s', (_name, s, shown, confirm, label) => {
    // The second row stays unconfirmed, so the table is not wholly confirmed even when the row
    // under test is.
    const { line } = table({ specs: [s, spec('其他')] });
    const row = line(s.name);
    expect(row.querySelector('.md-value-text')?.textContent).toBe(shown);
    expect(row.querySelector('.md-confirm') !== null).toBe(confirm);
    expect(row.querySelector('.md-source-tag')?.textContent).toBe(label);
  });

  it('marks required attributes, and offers the AI link for an uninferred AI row in any case', () => {
    // The tag has spaces and lower case, and the value is still the placeholder; both matter for
    // the link. `attrType` 1 is what brings the required mark.
    const { line, ops } = table({ specs: [spec('表面处理', { sourceTag: ' ai_inference ', attrType: 1 })] });
    expect(line('表面处理').querySelector('.md-required')).toHaveTextContent('*');
    fireEvent.click(screen.getByRole('button', { name: '选择AI推荐结果' }));
    expect(ops.ai).toHaveBeenCalledTimes(1);
  });

  it('drops the operation column from every line once every row is confirmed', () => {
    // The table's one row has `edit` 1, so nothing is left to confirm. The checks cover the
    // heading, the cells and the class that makes room for them.
    const { view } = table({ materialNo: 'WL-1', specs: [spec('材质', { value: '304', edit: 1 })] });
    expect(screen.queryByText('操作')).toBeNull();
    expect(view.container.querySelectorAll('.md-cell-op')).toHaveLength(0);
    expect(view.container.querySelectorAll('.md-with-op')).toHaveLength(0);
  });

  it('calls one operation per tap, and none without edit rights', () => {
    const rows = [spec('材质', { value: '304' })];
    const { ops, c } = table({ specs: rows });
    fireEvent.click(screen.getByRole('button', { name: '材质：304' }));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    // The counts add up over the test, so the same [1, 1] after the second pair of taps shows that
    // those reached no operation.
    expect([ops.picker.mock.calls.length, ops.confirm.mock.calls.length]).toEqual([1, 1]);
    // The buttons are still drawn after the rights are gone, so the taps below really land on
    // them.
    act(() => {
      c.canEdit = false;
    });
    fireEvent.click(screen.getByRole('button', { name: '材质：304' }));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect([ops.picker.mock.calls.length, ops.confirm.mock.calls.length]).toEqual([1, 1]);
  });

  it('shows a collaborator on a row with a value as a chip in their colours, never on an empty one', () => {
    // The second row keeps the placeholder value; it gets an entry in `editingMarkers` too, yet
    // must show no marker.
    const { line, c } = table({ specs: [spec('材质', { value: '304' }), spec('颜色')] });
    act(() => {
      c.editingMarkers.set('材质', '王工');
      c.editingMarkers.set('颜色', '王工');
    });
    const marker = line('材质').querySelector('[data-testid="editing-marker"]') as HTMLElement;
    // The value "304" followed by "王", the first character of the name "王工".
    expect(marker).toHaveTextContent('304王');
    expect((marker.querySelector('.md-editing-chip') as HTMLElement).style.background).not.toBe('');
    expect(line('颜色').querySelector('[data-testid="editing-marker"]')).toBeNull();
    // Deleting the entry must redraw the row by itself, without a new render from the test.
    act(() => {
      c.editingMarkers.delete('材质');
    });
    expect(line('材质').querySelector('[data-testid="editing-marker"]')).toBeNull();
  });

  // `toBe` compares identity, so equal names must give the very same theme object. The six names
  // need to reach at least two themes, which rules out one fixed answer without tying any name to
  // a colour.
  it('gives a collaborator the same theme every time, and the first one to an empty name', () => {
    expect(_EditorTheme.of('')).toBe(_EditorTheme.themes[0]);
    expect(_EditorTheme.of('王工')).toBe(_EditorTheme.of('王工'));
    const used = new Set(['李工', '王工', '赵工', '钱工', '孙工', '周工'].map((n) => _EditorTheme.of(n)));
    expect(used.size).toBeGreaterThan(1);
  });

  it('reads a replaced row by its key and keeps the row identity', () => {
    const { c, view } = table({ specs: [spec('材质', { value: '304' })] });
    const key = view.container.querySelector('[data-name="材质"]')?.getAttribute('data-row-key');
    act(() => {
      // `copyWith` gives a new object and the list is replaced too, so the row cannot rely on
      // object identity. The same `data-row-key` with the new text "316" shows that it finds its
      // data by key.
      c.specs = [c.specs[0].copyWith({ value: '316', edit: 1, sourceTag: 'MANUAL' })];
    });
    const row = view.container.querySelector('[data-name="材质"]') as HTMLElement;
    expect(row.getAttribute('data-row-key')).toBe(key);
    expect(row.querySelector('.md-value-text')).toHaveTextContent('316');
  });
});
