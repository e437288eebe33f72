import { useEffect, useState, type ReactElement } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { nav } from '../../framework/navigator';
import type { VersionUpdateModel } from '../../models/version-update-model';
import { installer } from '../../platform/installer/installer';
import {
  INSTALLER_CONNECT_TIMEOUT_MS,
  INSTALLER_RECEIVE_TIMEOUT_MS,
  installerFileName,
  isAllowedInstallerAddress,
  scheduleDeleteUpgradeApkAfterInstall,
} from '../services/version-update-service';
import { assetUrl } from '../utils/asset-url';
import { logger } from '../utils/logger';
import { loadingOverlay } from './loading';
import './version-update-dialog.css';

// The update card: version, release notes and "立即更新", which downloads the package with its progress and
// hands it to the system installer. A forced update cannot be closed.

/** The card's state: whether a download runs and how far it is (0 to 1). */
export class VersionUpdateCardState {
  downloading = false;
  progress = 0;
  private shown = true;

  constructor(readonly model: VersionUpdateModel) {
    makeObservable<VersionUpdateCardState, 'set'>(this, { downloading: observable, progress: observable, set: action });
  }

  private set(changes: Partial<Pick<VersionUpdateCardState, 'downloading' | 'progress'>>): void {
    Object.assign(this, changes);
  }

  get isShown(): boolean {
    return this.shown;
  }

  attach(): void {
    this.shown = true;
  }

  /** The card has gone; a download still running finishes without showing anything or opening the installer. */
  detach(): void {
    this.shown = false;
  }

  async onUpdateTap(): Promise<void> {
    const url = this.model.path.trim();
    if (url === '') {
      loadingOverlay.showError('未获取到安装包地址');
      return;
    }
    if (this.downloading) return;
    if (!isAllowedInstallerAddress(url)) {
      logger.warning('VersionUpdate: 安装包地址不是 https，已拒绝下载');
      loadingOverlay.showError('安装包地址不安全，已停止下载');
      return;
    }
    this.set({ downloading: true, progress: 0 });
    const fileName = installerFileName(url);
    try {
      await installer().download(url, fileName, {
        connectTimeoutMs: INSTALLER_CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: INSTALLER_RECEIVE_TIMEOUT_MS,
        onProgress: (received, total) => {
          if (total > 0 && this.shown) this.set({ progress: received / total });
        },
      });
      if (!this.shown) return;
      this.set({ progress: 1 });
      const result = await installer().open(fileName);
      if (result.type === 'done') scheduleDeleteUpgradeApkAfterInstall(fileName);
      else if (this.shown) loadingOverlay.showError(result.message || '无法打开安装包，请在文件管理中手动安装');
    } catch (e) {
      logger.error('VersionUpdate: 下载安装包失败: ', e);
      if (this.shown) loadingOverlay.showError('下载失败，请检查网络后重试');
    } finally {
      if (this.shown) this.set({ downloading: false, progress: 0 });
    }
  }
}

/** The progress text: the percentage while the fraction lies strictly between 0 and 1. */
export function progressText(progress: number): string {
  return progress > 0 && progress < 1 ? `下载中 ${Math.round(progress * 100)}%` : '准备下载…';
}

const Progress = observer(function Progress({ state }: { state: VersionUpdateCardState }) {
  const p = state.progress;
  const known = p > 0 && p < 1;
  return (
    <div className="version-update-progress">
      <div
        className={`version-update-bar${known ? '' : ' version-update-bar-running'}`}
        role="progressbar"
        aria-label="下载进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={known ? Math.round(p * 100) : undefined}
      >
        <div className="version-update-bar-fill" style={known ? { width: `${p * 100}%` } : undefined} />
      </div>
      <div className="version-update-progress-text">{progressText(p)}</div>
    </div>
  );
});

const VersionUpdateCard = observer(function VersionUpdateCard({ state }: { state: VersionUpdateCardState }) {
  const { packVersion, updateInfo } = state.model;
  return (
    <div className="version-update-card" style={{ backgroundImage: `url(${assetUrl('assets/images/update_bg.png')})` }}>
      <div className="version-update-title">发现新版本</div>
      {packVersion !== '' ? <div className="version-update-version">V{packVersion}</div> : null}
      <div className="version-update-info">{updateInfo}</div>
      {state.downloading ? (
        <Progress state={state} />
      ) : (
        <button type="button" className="version-update-button" onClick={() => void state.onUpdateTap()}>
          立即更新
        </button>
      )}
    </div>
  );
});

function VersionUpdateDialogHost({ model, close }: { model: VersionUpdateModel; close: () => void }): ReactElement {
  const [state] = useState(() => new VersionUpdateCardState(model));
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return (
    <div className="version-update-host">
      <VersionUpdateCard state={state} />
      {model.forceUpdate ? null : (
        <button type="button" className="version-update-close" aria-label="关闭" onClick={close}>
          <svg viewBox="0 0 36 36" width={36} height={36} aria-hidden="true">
            <circle cx={18} cy={18} r={16.5} fill="none" stroke="#fff" strokeWidth={1.6} />
            <path d="M12.5 12.5l11 11M23.5 12.5l-11 11" stroke="#fff" strokeWidth={1.8} strokeLinecap="round" />
          </svg>
        </button>
      )}
    </div>
  );
}

/** Shows the update card; neither a tap outside nor the back key closes it. Resolves when it has closed. */
export function showVersionUpdateDialog(model: VersionUpdateModel): Promise<void> {
  return nav
    .dialog<void>((close) => <VersionUpdateDialogHost model={model} close={() => close()} />, {
      barrierDismissible: false,
      onBack: 'ignore',
      barrierOpacity: 0.5,
      label: '发现新版本',
    })
    .then(() => undefined);
}
