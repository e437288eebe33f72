import { useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '../../shared/widgets/ionic';
import { chevronBack, shareSocialOutline } from 'ionicons/icons';
import { nav } from '../../framework/navigator';
import { useController } from '../../framework/react';
import { RefreshListView } from '../../shared/widgets/refresh-list-view';
import type { RecordContentItem } from './record-page-model';
import { UploadHistoryController } from './upload-history-controller';
import './upload-history-page.css';
import { ReportType, reportTypeOf } from '../results/record-enum';
import { assetUrl } from '../../shared/utils/asset-url';
import { firstFileUrl } from '../../shared/utils/first-file-url';

// "上传记录": the caller's uploads, a row each with a picture or type icon, the type word, the text or file
// name and the creation time as the server wrote it. Rows lead nowhere.

const KIND_WORD: Record<ReportType, string> = {
  [ReportType.text]: '文本',
  [ReportType.voice]: '语音',
  [ReportType.image]: '图片',
  [ReportType.video]: '摄像',
};

const KIND_ICON: Record<ReportType, string> = {
  [ReportType.text]: 'assets/images/home_history_text.png',
  [ReportType.image]: 'assets/images/home_history_text.png',
  [ReportType.voice]: 'assets/images/home_history_voice.png',
  [ReportType.video]: 'assets/images/home_history_video.png',
};

function TypeIcon({ kind }: { kind: ReportType }): ReactElement {
  return <img className="upload-history-icon" src={assetUrl(rowBuilders._getTypeImage(kind))} alt="" width={40} height={40} draggable={false} />;
}

/** The picture of an image record; the type icon stands in while it loads and when it fails. */
function RecordPicture({ url, kind }: { url: string; kind: ReportType }): ReactElement {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <span className="upload-history-picture">
      {state !== 'loaded' && <TypeIcon kind={kind} />}
      {state !== 'failed' && (
        <img
          className={`upload-history-photo${state === 'loaded' ? '' : ' upload-history-photo-pending'}`}
          src={url}
          alt=""
          loading="lazy"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          draggable={false}
        />
      )}
    </span>
  );
}

/** How one record is drawn. */
const rowBuilders = {
  /** The first address of a comma-separated list: parts are trimmed, blank parts skipped; "" when none. */
  _getFirstFileUrl(fileUrl: string | undefined): string {
    return firstFileUrl(fileUrl);
  },

  _getTypeImage(kind: ReportType): string {
    return KIND_ICON[kind];
  },

  _buildLeftImage(item: RecordContentItem, kind: ReportType): ReactElement {
    const url = rowBuilders._getFirstFileUrl(item.fileUrl);
    // Keyed by the address: a row that shows another record after a refresh loads its picture afresh instead
    // of keeping the loaded or failed state of the picture it showed before.
    if (kind === ReportType.image && url !== '') return <RecordPicture key={url} url={url} kind={kind} />;
    return (
      <span className="upload-history-picture upload-history-picture-icon">
        <TypeIcon kind={kind} />
      </span>
    );
  },

  _buildRecordItem(item: RecordContentItem): ReactElement {
    const kind = reportTypeOf(item.reportType);
    const title = item.textData ?? item.fileName ?? '';
    return (
      // The row takes taps and does nothing with them.
      <div className="upload-history-row" data-testid="upload-record" onClick={() => {}}>
        {rowBuilders._buildLeftImage(item, kind)}
        <div className="upload-history-text">
          <div className="upload-history-line">
            <span className="upload-history-chip">{KIND_WORD[kind]}</span>
            <span className="upload-history-name">{title}</span>
          </div>
          <div className="upload-history-time">{item.gmtCreate ?? ''}</div>
        </div>
      </div>
    );
  },
};

export const UploadHistoryPage = Object.assign(
  observer(function UploadHistoryPage(): ReactElement {
    const controller = useController(UploadHistoryController);
    // Read here so the list redraws when either changes.
    const items = controller.items;
    void controller.hasMore;
    return (
      <main className="upload-history-page" data-page="UploadHistoryPage">
        <header className="upload-history-bar">
          <button type="button" className="upload-history-back" aria-label="返回" onClick={() => nav.back()}>
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <h1 className="upload-history-title">上传记录</h1>
        </header>
        <div className="upload-history-body">
          <RefreshListView
            refreshController={controller.refreshController}
            items={items}
            onRefresh={() => controller.onRefresh()}
            onLoadMore={() => controller.onLoadMore()}
            itemBuilder={(item) => rowBuilders._buildRecordItem(item)}
            padding="8px 12px"
            emptyView={
              <div className="upload-history-empty">
                <IonIcon icon={shareSocialOutline} className="upload-history-empty-icon" aria-hidden="true" />
                <span>暂无分享内容</span>
              </div>
            }
          />
        </div>
      </main>
    );
  }),
  rowBuilders,
);
