import type { ReactNode } from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { UnifiedMaterialListItem, UnifiedMergeSourceItem, type UnifiedMaterialListItemProps } from './unified-material-list-item';

function row(overrides: Partial<UnifiedMaterialListItemProps> = {}) {
  const calls: string[] = [];
  const props: UnifiedMaterialListItemProps = {
    displayName: '闸阀',
    subtitle: '阀门管件 / 阀门',
    sourceText: '',
    reportType: 1,
    resultType: 1,
    quantity: 3,
    unit: '个',
    image: <span>图</span>,
    specSpans: [],
    isSelected: false,
    onSelectTap: () => calls.push('select'),
    onTap: () => calls.push('tap'),
    onViewTap: () => calls.push('view'),
    ...overrides,
  };
  const view = render(<UnifiedMaterialListItem {...props} />);
  return { calls, card: screen.getByRole('article', { name: props.displayName }), view };
}

describe('the material row', () => {
  it.each<[number | undefined, string, string]>([
    [1, '待确认', 'rgb(234, 118, 0)'],
    [2, '待澄清', 'rgb(247, 71, 71)'],
    [3, '重复', 'rgb(102, 102, 102)'],
    [4, '未识别', 'rgb(102, 102, 102)'],
    [5, '已确认', 'rgb(36, 178, 68)'],
    [undefined, '待确认', 'rgb(234, 118, 0)'],
    [9, '待确认', 'rgb(234, 118, 0)'],
  ])('result type %s shows %s', (resultType, word, color) => {
    const { card } = row({ resultType });
    const tag = within(card).getByText(word);
    expect(tag).toHaveStyle({ color });
  });

  it.each<[number, string]>([
    [3, '图像'],
    [4, '图像'],
    [2, '语音'],
    [0, '文字'],
    [5, '文字'],
  ])('report type %i reads %s, also as the description when there is none', (reportType, word) => {
    const { card } = row({ reportType });
    expect(within(card).getAllByText(word)).toHaveLength(2);
  });

  it('an unrecognised material neither opens nor links, but shows its attributes', () => {
    const { calls, card } = row({ resultType: 4, specSpans: [{ text: '规格：', tone: 'name' }, { text: 'M8', tone: 'value' }] });
    fireEvent.click(card);
    expect(calls).toEqual([]);
    expect(within(card).queryByRole('button', { name: '查看' })).toBeNull();
    expect(card).toHaveTextContent('规格：M8');
  });

  it('a viewable material opens from the card and the link; the circle only selects', () => {
    const { calls, card } = row({ isSelected: true });
    fireEvent.click(card);
    fireEvent.click(within(card).getByRole('button', { name: '查看' }));
    fireEvent.click(within(card).getByRole('checkbox', { name: '选择 闸阀' }));
    expect(calls).toEqual(['tap', 'view', 'select']);
    expect(within(card).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  });

  it('a merged material folds and unfolds its source lines', () => {
    const sources = [new UnifiedMergeSourceItem('阀门', '闸阀', 5, '通径：DN50'), new UnifiedMergeSourceItem('', '闸阀 B', 2, ''), new UnifiedMergeSourceItem('', '闸阀 C', 1, '')];
    const toggles: string[] = [];
    const base = { hasMergeSources: true, mergeQuantities: ['5', '2', '1'], mergeSources: sources, onToggleExpand: () => toggles.push('toggle') };
    const { card, view } = row(base);
    const header = within(card).getByRole('button', { name: '来自 3 行物料 (5+2+1)' });
    expect(header).toHaveAttribute('aria-expanded', 'false');
    expect(within(card).queryByText('原始物料组成')).toBeNull();
    fireEvent.click(header);
    expect(toggles).toEqual(['toggle']);
    view.rerender(<UnifiedMaterialListItem {...{ displayName: '闸阀', subtitle: '', sourceText: '', reportType: 1, resultType: 1, quantity: 8, unit: '个', image: null, specSpans: [], isSelected: false, onSelectTap: () => {} }} {...base} isExpanded />);
    expect(screen.getByText('原始物料组成')).toBeInTheDocument();
    const cards = screen.getAllByText('数量');
    expect(cards).toHaveLength(3);
    // A source line without attributes has no third line.
    expect(screen.getByText('通径：DN50')).toBeInTheDocument();
    expect(screen.getByText('闸阀 B').closest('.material-merge-card')?.querySelector('.material-merge-card__attrs')).toBeNull();
  });

  it('a tap on an unfolded source line opens the material like the rest of the card', () => {
    const sources = [new UnifiedMergeSourceItem('阀门', '闸阀 A', 5, '通径：DN50'), new UnifiedMergeSourceItem('', '闸阀 B', 2, '')];
    const { calls } = row({ hasMergeSources: true, isExpanded: true, mergeQuantities: ['5', '2'], mergeSources: sources, onToggleExpand: () => calls.push('toggle') });
    fireEvent.click(screen.getByText('闸阀 B'));
    fireEvent.click(screen.getByText('原始物料组成'));
    expect(calls).toEqual(['tap', 'tap']);
  });

  it.each<[string, ReactNode, string | null]>([
    ['no badge, no holder', undefined, null],
    ['an empty holder kept for a badge to come', null, ''],
    ['a badge in its holder', <span key="b">李工正在编辑</span>, '李工正在编辑'],
  ])('top right corner: %s', (_what, topRightBadge, holderText) => {
    const { card } = row({ topRightBadge });
    const holder = card.querySelector(':scope > .material-item__badge');
    expect(holder === null ? null : holder.textContent).toBe(holderText);
  });
});
