// The shared material row on its own, for the row-mount figure: mounts batches of rows as the lists draw them,
// with the row's and the thumbnail's own style sheets.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { keyAttrSpecSpans, UnifiedMaterialListItem, UnifiedMergeSourceItem } from '../../src/shared/widgets/unified-material-list-item';
import { MaterialThumbnail } from '../../src/shared/widgets/material-thumbnail';
import rowCss from '../../src/shared/widgets/unified-material-list-item.css?inline';
import thumbCss from '../../src/shared/widgets/material-thumbnail.css?inline';

const noop = () => {};

function Row({ n }: { n: number }) {
  const merged = n % 17 === 0;
  const reportType = (n % 3) + 1;
  return (
    <UnifiedMaterialListItem
      displayName={`物料 ${n}`}
      subtitle="五金工具/紧固件/螺栓"
      sourceText={`第 ${n} 行的描述，数量若干`}
      reportType={reportType}
      resultType={(n % 5) + 1}
      quantity={merged ? 10 : (n % 9) + 1}
      unit="件"
      image={<MaterialThumbnail reportType={reportType} fileUrl={undefined} />}
      specSpans={keyAttrSpecSpans([{ name: '规格', value: `M${n % 20}` }, { name: '材质', value: '304' }])}
      isSelected={n % 4 === 0}
      onSelectTap={noop}
      onTap={noop}
      onViewTap={noop}
      hasMergeSources={merged}
      isExpanded={false}
      onToggleExpand={noop}
      mergeQuantities={merged ? ['3', '4'] : undefined}
      mergeSources={merged ? [new UnifiedMergeSourceItem('五金工具/紧固件', '甲', 3, ''), new UnifiedMergeSourceItem('五金工具/紧固件', '乙', 4, '')] : undefined}
    />
  );
}

let host: HTMLElement | undefined;
const ready: { block: HTMLElement; root: Root }[] = [];

/**
 * Makes the React roots of `count` batches ahead of the timing: a list's rows mount into the root its page
 * already has, so making one (and its event listeners) is no cost of a row.
 */
export function prepareRoots(count: number): void {
  for (let i = 0; i < count; i++) {
    const block = document.createElement('div');
    ready.push({ block, root: createRoot(block) });
  }
}

/**
 * Mounts `count` rows from `first` on, synchronously, at the top of a phone-wide list in place of the batch
 * before (taken out of the page only: the rows are timed, not their unmounting).
 */
export function mountRows(first: number, count: number): void {
  if (!host) {
    const style = document.createElement('style');
    style.textContent = rowCss + thumbCss;
    document.head.append(style);
    host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;z-index:99999;overflow:hidden;background:#f5f6f8;padding:0 12px;';
    document.body.append(host);
  }
  host.replaceChildren();
  const { block, root } = ready.shift() ?? (() => {
    const made = document.createElement('div');
    return { block: made, root: createRoot(made) };
  })();
  host.append(block);
  flushSync(() => root.render(<>{Array.from({ length: count }, (_, i) => <Row key={i} n={first + i} />)}</>));
}
