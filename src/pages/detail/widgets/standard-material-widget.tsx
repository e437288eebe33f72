import { memo, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { clipboard } from '../../../platform/clipboard/clipboard';
import { assetUrl } from '../../../shared/utils/asset-url';
import { logger } from '../../../shared/utils/logger';
import { Toast } from '../../../shared/widgets/toast';
import type { MaterialDetailController } from '../material-detail-controller';
import type { MaterialSpec } from '../material-spec';
import { SOURCE_TAGS, sourceTagEntry, type SourceTagEntry } from '../source-tags';

// "物料属性": the key attributes of the material as a table (name, value, where the value came from and, while
// anything is unconfirmed, a confirm column), headed by the material number. Every tap calls one operation
// of the controller; value boxes, the AI link and "确认" ignore taps while edits are not allowed.

/** The colours of a collaborator who is editing a row: the chip's light tone and the marker's strong one. */
export class _EditorTheme {
  constructor(
    readonly light: string,
    readonly strong: string,
  ) {}

  static readonly themes: readonly _EditorTheme[] = [
    new _EditorTheme('#D6E4FF', '#365EFB'),
    new _EditorTheme('#E8E0FF', '#6936FF'),
    new _EditorTheme('#DFF4FF', '#1890FF'),
    new _EditorTheme('#F3E5FF', '#9254DE'),
  ];

  /** A stable hash of the name's text (31-based over its UTF-16 units, 32-bit). */
  static hashOf(text: string): number {
    let h = 0;
    for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    return h;
  }

  /** An empty name takes the first theme; any other the theme at |hash| mod 4, the same on every draw. */
  static of(userName: string): _EditorTheme {
    if (userName === '') return _EditorTheme.themes[0];
    return _EditorTheme.themes[Math.abs(_EditorTheme.hashOf(userName)) % _EditorTheme.themes.length];
  }
}

/** The marker's small triangle: top-left, top-right, bottom-left, filled. Redrawn only when its colour changes. */
export const _EditorArrowPainter = memo(function _EditorArrowPainter({ color }: { color: string }): ReactElement {
  return (
    <svg className="md-editor-arrow" width={5} height={5} viewBox="0 0 5 5" aria-hidden="true">
      <path d="M0 0 L5 0 L0 5 Z" fill={color} />
    </svg>
  );
});

function SourceTag({ entry }: { entry: SourceTagEntry }): ReactElement {
  return <span className={`md-source-tag md-source-${entry.look}`}>{entry.label}</span>;
}

function EditingForm({ userName, text }: { userName: string; text: string }): ReactElement {
  const theme = _EditorTheme.of(userName);
  return (
    <span className="md-editing" data-testid="editing-marker">
      <span className="md-editing-chip" style={{ background: theme.light }}>
        {text}
      </span>
      <span className="md-editing-strip">
        <_EditorArrowPainter color={theme.strong} />
      </span>
      <span className="md-editing-initial" style={{ background: theme.strong }} title={userName}>
        {Array.from(userName)[0] ?? '?'}
      </span>
    </span>
  );
}

async function copyMaterialNo(text: string): Promise<void> {
  try {
    await clipboard().setText(text);
    Toast.success('已复制到剪贴板');
  } catch (e) {
    logger.warning('复制物料编码失败: ', e);
    Toast.error('复制失败');
  }
}

const SpecRow = observer(function SpecRow({
  controller: c,
  spec: built,
  withOperation,
}: {
  controller: MaterialDetailController;
  spec: MaterialSpec;
  withOperation: boolean;
}): ReactElement {
  // The list may have been replaced by a copy of this row with a new value, tag or confirmation.
  const spec = c.specs.find((s) => s.key === built.key) ?? built;
  const editor = c.editingMarkers.get(spec.name);
  const beingEdited = editor !== undefined && editor !== '';
  const enabled = c.canEdit;
  const shownValue = spec.hasValue ? spec.value : '';
  return (
    <div className={`md-table-line${withOperation ? ' md-with-op' : ''}`} data-row-key={c.rowKey(spec.key)} data-testid="spec-row" data-name={spec.name}>
      <span className="md-cell-name">
        <span className="md-name-text">{spec.name}</span>
        {spec.attrType === 1 && <span className="md-required">*</span>}
      </span>
      <span className="md-cell-value">
        {spec.shouldShowAiRecommendLink ? (
          <button type="button" className="md-ai-link" aria-disabled={!enabled} onClick={() => enabled && void c.showAiRecommendDialog(spec)}>
            {beingEdited ? <EditingForm userName={editor} text="选择AI推荐结果" /> : '选择AI推荐结果'}
          </button>
        ) : (
          <button
            type="button"
            className="md-value-box"
            aria-label={`${spec.name}：${shownValue === '' ? '未填写' : shownValue}`}
            aria-disabled={!enabled}
            onClick={() => enabled && void c.showAttrValuePicker(spec)}
          >
            {beingEdited && shownValue !== '' ? <EditingForm userName={editor} text={shownValue} /> : <span className="md-value-text">{shownValue}</span>}
            <span className="md-value-arrow" aria-hidden="true" />
          </button>
        )}
      </span>
      <span className="md-cell-source">
        <SourceTag entry={sourceTagEntry(spec.sourceTag, spec.edit)} />
      </span>
      {withOperation && (
        <span className="md-cell-op">
          {spec.edit !== 1 && spec.hasValue && (
            <button type="button" className="md-confirm" aria-disabled={!enabled} onClick={() => enabled && void c.confirmSpecAttribute(spec)}>
              确认
            </button>
          )}
        </span>
      )}
    </div>
  );
});

const SectionTitle = observer(function SectionTitle({ controller: c }: { controller: MaterialDetailController }): ReactElement {
  return (
    <div className="md-section-title">
      <span className="md-accent md-accent-purple" />
      <h3 className="md-section-heading">物料属性</h3>
      <span className="md-counts">
        <span className="md-count">已确认 {c.confirmedAttributeCount}</span>
        <span className="md-count">待推断 {c.pendingInferenceCount}</span>
      </span>
    </div>
  );
});

const MaterialNoRow = observer(function MaterialNoRow({ controller: c, withOperation }: { controller: MaterialDetailController; withOperation: boolean }) {
  const number = c.materialNo.trim();
  if (number === '') return null;
  return (
    <div className={`md-table-line${withOperation ? ' md-with-op' : ''}`} data-testid="material-no-row">
      <span className="md-cell-name">
        <span className="md-name-text">物料编码</span>
      </span>
      <span className="md-cell-value md-material-no">
        <strong className="md-material-no-text">{number}</strong>
        <button type="button" className="md-copy" aria-label="复制物料编码" onClick={() => void copyMaterialNo(number)}>
          <img src={assetUrl('assets/images/detail_copy.png')} alt="" width={16} height={16} draggable={false} />
        </button>
      </span>
      <span className="md-cell-source">
        <SourceTag entry={SOURCE_TAGS.AI_GENERATE} />
      </span>
      {withOperation && <span className="md-cell-op" />}
    </div>
  );
});

export const StandardMaterialWidget = observer(function StandardMaterialWidget({ controller: c }: { controller: MaterialDetailController }): ReactElement | null {
  if (c.materialName === '') return null;
  // One decision for the whole table, so every line keeps the same columns.
  const withOperation = !c.allAttributesConfirmed;
  return (
    <section className="md-attributes" data-section={c.attributeSectionKey} aria-label="物料属性">
      <SectionTitle controller={c} />
      <div className="md-table">
        <div className={`md-table-line md-table-head${withOperation ? ' md-with-op' : ''}`}>
          <span className="md-cell-name">名称</span>
          <span className="md-cell-value">属性值</span>
          <span className="md-cell-source">来源</span>
          {withOperation && <span className="md-cell-op">操作</span>}
        </div>
        <MaterialNoRow controller={c} withOperation={withOperation} />
        {c.specs.map((spec) => (
          <SpecRow key={c.rowKey(spec.key)} controller={c} spec={spec} withOperation={withOperation} />
        ))}
      </div>
    </section>
  );
});
