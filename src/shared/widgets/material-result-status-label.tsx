import type { ReactElement } from 'react';
import './material-result-status-label.css';

// The small tag of a material's recognition result type.

const LABELS: Record<number, string> = { 1: '待确认', 2: '待澄清', 3: '重复', 4: '未识别', 5: '已确认' };

/** The tag's text: 1 "待确认", 2 "待澄清", 3 "重复", 4 "未识别", 5 "已确认", any other type "待确认". */
export function resultStatusText(resultType: number): string {
  return LABELS[resultType] ?? LABELS[1];
}

export function MaterialResultStatusLabel({ resultType, hidden = [] }: { resultType: number; hidden?: readonly number[] }): ReactElement | null {
  if (hidden.includes(resultType)) return null;
  const known = LABELS[resultType] !== undefined ? resultType : 1;
  return (
    <span className={`material-status-label material-status-${known}`} data-result-type={resultType}>
      {resultStatusText(resultType)}
    </span>
  );
}
