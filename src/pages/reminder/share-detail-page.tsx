import { IonIcon } from '../../shared/widgets/ionic';
import { chevronBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { nav } from '../../framework/navigator';
import { useController } from '../../framework/react';
import { sameId } from '../../shared/models/websocket-models';
import { assetUrl } from '../../shared/utils/asset-url';
import { logger } from '../../shared/utils/logger';
import { AppTextField, TextEditingController } from '../../shared/widgets/app-text-field';
import { firstFileUrl } from '../../shared/utils/first-file-url';
import { MaterialThumbnail } from '../../shared/widgets/material-thumbnail';
import { SearchOrEmptyView } from '../../shared/widgets/search-empty-view';
import { CircularSpinner } from '../../shared/widgets/svg-icon';
import { keyAttrSpecSpans, UnifiedMaterialListItem, UnifiedMergeSourceItem, type SpecSpan } from '../../shared/widgets/unified-material-list-item';
import { Collaborator, getEditingText, integerQuantity, MaterialItem, ShareDetailController } from './share-detail-controller';
import './share-detail-page.css';

// The share detail screen: the members' bar, the search field, the shared materials and, while rows are
// selected, the actions the viewer may take on them. Everything shown is the controller's state.

function run(action: () => Promise<unknown> | unknown, what: string): void {
  try {
    void Promise.resolve(action()).catch((e: unknown) => logger.error(`ShareDetailPage ${what} failed: `, e));
  } catch (e) {
    logger.error(`ShareDetailPage ${what} failed: `, e);
  }
}

/** The spec text as key/value spans: pieces split at runs of blanks or "|", each "key：value" or "key:value". */
export function _buildKeyAttrSpansFromSpecs(specs: string): SpecSpan[] {
  const attrs: { name: string; value: string }[] = [];
  for (const raw of specs.split(/\s{2,}|\|/)) {
    const piece = raw.trim();
    if (piece === '') continue;
    const separator = piece.includes('：') ? '：' : ':';
    const at = piece.indexOf(separator);
    if (at <= 0) continue;
    attrs.push({ name: piece.slice(0, at), value: piece.slice(at + separator.length) });
  }
  const spans = keyAttrSpecSpans(attrs);
  const trimmed = specs.trim();
  if (spans.length === 0 && trimmed !== '') return [{ text: trimmed, tone: 'value' }];
  return spans;
}

export const _getFirstFileUrl: (fileUrl: string) => string = firstFileUrl;

/** The merge header's quantities: the row's own share first, then each merged line's quantity as written. */
export function mergeQuantities(item: MaterialItem): string[] {
  const merged = item.mergeMaterialList.reduce((sum, m) => sum + integerQuantity(m.quantity), 0);
  return [String(item.quantity - merged), ...item.mergeMaterialList.map((m) => m.quantity)];
}

export function mergeSources(item: MaterialItem): UnifiedMergeSourceItem[] {
  const merged = item.mergeMaterialList.reduce((sum, m) => sum + integerQuantity(m.quantity), 0);
  return [
    new UnifiedMergeSourceItem(item.category, item.name, item.quantity - merged, item.specs),
    ...item.mergeMaterialList.map(
      (m) => new UnifiedMergeSourceItem(m.categoryPath || '未分类', m.productName || m.materialName || '未知物料', integerQuantity(m.quantity), m.keyAttrsText),
    ),
  ];
}

/**
 * The avatars of the bar: the viewer's own entry first and reading "我", then the others by their first
 * character ("?" without a name); at most three.
 */
export function barAvatars(collaborators: readonly Collaborator[], me: number | bigint | undefined): { text: string; isMe: boolean }[] {
  const mine = collaborators.findIndex((c) => sameId(c.passportId, me));
  const ordered = mine < 0 ? collaborators : [collaborators[mine], ...collaborators.filter((_, i) => i !== mine)];
  return ordered.slice(0, 3).map((c, i) => {
    const isMe = mine >= 0 && i === 0;
    return { text: isMe ? '我' : c.name !== '' ? [...c.name][0] : '?', isMe };
  });
}

export function _buildMaterialImage(item: MaterialItem): ReactElement {
  return <MaterialThumbnail reportType={item.reportType} fileUrl={item.fileUrl} />;
}

const _buildCollaborationBar = observer(function CollaborationBar({ c }: { c: ShareDetailController }) {
  const avatars = barAvatars(c.collaborators, c.currentPassportId);
  const count = c.collaborators.length;
  return (
    <button type="button" className="share-collab-bar" aria-label={`查看协作成员，共 ${count} 位`} onClick={() => c.showOnlineCollaborators()}>
      <span className="share-collab-bar__avatars" aria-hidden="true">
        {avatars.map((a, i) => (
          <span key={i} className={`share-collab-bar__avatar${a.isMe ? ' share-collab-bar__avatar--me' : ''}`} style={{ zIndex: 4 - i }}>
            {a.text}
          </span>
        ))}
        {count > 3 && <span className="share-collab-bar__avatar share-collab-bar__avatar--more">+{count - 3}</span>}
      </span>
      <span className="share-collab-bar__text">正在与 {count} 位成员同步协作...</span>
      <span className="share-collab-bar__badge">
        <span className="share-collab-bar__dot" />
        协作中
      </span>
    </button>
  );
});

const _buildSearchBar = observer(function SearchBar({ c }: { c: ShareDetailController }) {
  // A fresh field after every full load, holding what the controller holds (empty after a reload).
  const [field] = useState(() => new TextEditingController(c.searchText));
  return (
    <div className="share-search-bar">
      <div className="share-search-bar__field">
        <img src={assetUrl('assets/images/basket_search_tip.png')} width={16} height={16} alt="" />
        <AppTextField
          controller={field}
          decoration={{ hintText: '搜索物料名称', border: 'none' }}
          textInputAction="search"
          onChanged={(text) => c.search(text)}
          className="share-search-bar__input"
        />
      </div>
      <button type="button" className="share-search-bar__all" onClick={() => c.toggleSelectAll()}>
        {c.isAllSelected() ? '取消' : '全选'}
      </button>
    </div>
  );
});

const _buildMaterialItem = observer(function MaterialRow({ c, item }: { c: ShareDetailController; item: MaterialItem }) {
  const open = () => run(() => c.viewMaterialDetail(item), 'open');
  const editing = getEditingText(item, c.editingMaterials);
  const merged = item.mergeMaterialList.length > 0;
  return (
    <UnifiedMaterialListItem
      displayName={item.name}
      subtitle={item.category}
      sourceText=""
      reportType={item.reportType}
      resultType={item.resultType}
      quantity={item.quantity}
      unit={item.unit || '件'}
      image={_buildMaterialImage(item)}
      specSpans={_buildKeyAttrSpansFromSpecs(item.specs)}
      isSelected={c.isSelected(item.id)}
      onSelectTap={() => c.toggleMaterial(item.id)}
      onTap={open}
      onViewTap={open}
      hasMergeSources={merged}
      isExpanded={c.expandedIds.has(String(item.id))}
      onToggleExpand={() => c.toggleExpand(item.id)}
      mergeQuantities={merged ? mergeQuantities(item) : undefined}
      mergeSources={merged ? mergeSources(item) : undefined}
      topRightBadge={editing === undefined ? undefined : <span className="share-editing-badge">{editing}</span>}
    />
  );
});

const _buildBottomActionBar = observer(function BottomActionBar({ c }: { c: ShareDetailController }) {
  const owner = c.isShareOwner();
  return (
    <div className="share-bottom-bar" role="toolbar" aria-label="已选物料操作">
      <div className="share-bottom-bar__count">
        <strong>{c.selectedIds.length}</strong>
        <span>已选行</span>
      </div>
      <span className="share-bottom-bar__divider" />
      <div className="share-bottom-bar__actions">
        {owner ? (
          <button type="button" className="share-bottom-bar__delete" onClick={() => run(() => c.deleteSelectedAsOwner(), 'delete')}>
            <img src={assetUrl('assets/images/basket_delete.png')} width={20} height={20} alt="" />
            删除
          </button>
        ) : (
          <button type="button" className="share-bottom-bar__button share-bottom-bar__button--light" onClick={() => run(() => c.addToBasket(), 'basket')}>
            加入料盒
          </button>
        )}
        <button type="button" className="share-bottom-bar__button" onClick={() => c.submitDemand()}>
          提报需求
        </button>
      </div>
    </div>
  );
});

function _buildEmptyContent({ searching }: { searching: boolean }): ReactElement {
  return <SearchOrEmptyView searching={searching} image="assets/images/empty_share.png" imageSize={160} text="暂无分享内容" className="share-empty" />;
}

// The parts below each follow only what they show, so a members refresh or a notice redraws its own part and
// never walks the whole list again.

const CollaborationSlot = observer(function CollaborationSlot({ c }: { c: ShareDetailController }) {
  return c.collaborators.length > 0 ? <_buildCollaborationBar c={c} /> : null;
});

/** Rows drawn in the first frame; the rest follow a batch a frame, so a long share shows at once. */
const FIRST_ROWS = 30;
const ROWS_PER_FRAME = 40;

const MaterialList = observer(function MaterialList({ c }: { c: ShareDetailController }) {
  const [limit, setLimit] = useState(FIRST_ROWS);
  const total = c.materials.length;
  useEffect(() => {
    if (limit >= total) return;
    const frame = requestAnimationFrame(() => setLimit((n) => n + ROWS_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [limit, total]);
  if (total === 0) return _buildEmptyContent({ searching: c.searchText.trim() !== '' });
  return (
    <ul className={`share-detail__rows${c.selectedIds.length > 0 ? ' share-detail__rows--with-bar' : ''}`} aria-label="分享物料">
      {c.materials.slice(0, limit).map((item, i) => (
        <li key={`${String(item.id)}#${i}`}>
          <_buildMaterialItem c={c} item={item} />
        </li>
      ))}
    </ul>
  );
});

const BottomSlot = observer(function BottomSlot({ c }: { c: ShareDetailController }) {
  return c.selectedIds.length > 0 ? <_buildBottomActionBar c={c} /> : null;
});

const Body = observer(function Body({ c }: { c: ShareDetailController }) {
  if (c.isLoading) {
    return (
      <div className="share-detail__loading">
        <CircularSpinner />
      </div>
    );
  }
  return (
    <>
      <CollaborationSlot c={c} />
      <_buildSearchBar key={c.loadCount} c={c} />
      <div className="share-detail__list">
        <MaterialList c={c} />
      </div>
      <BottomSlot c={c} />
    </>
  );
});

export const ShareDetailPage = observer(function ShareDetailPage(): ReactElement {
  const c = useController(ShareDetailController);
  return (
    <main className="share-detail" data-page="ShareDetailPage">
      <header className="share-detail__bar">
        <button type="button" className="share-detail__back" aria-label="返回" onClick={() => nav.back()}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <h1 className="share-detail__title">{c.title}</h1>
      </header>
      <div className="share-detail__body">
        <Body c={c} />
      </div>
    </main>
  );
});
