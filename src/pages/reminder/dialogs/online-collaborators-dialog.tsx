import { useState, type ReactElement } from 'react';
import { nav } from '../../../framework/navigator';
import type { IntegerId } from '../../../routes/route-args';
import { sameId } from '../../../shared/models/websocket-models';
import { ShareApi } from '../../../shared/share/share-api';
import { logger } from '../../../shared/utils/logger';
import { DeleteConfirmDialog } from '../../../shared/widgets/delete-confirm-dialog';
import { Toast } from '../../../shared/widgets/toast';
import './online-collaborators-dialog.css';

// The members of a share as a bottom sheet. The rows are a snapshot taken when it opens; only the owner's own
// changes here alter them. Everybody else reads the list.

export class OnlineCollaborator {
  constructor(
    readonly passportId: IntegerId,
    readonly userName: string,
    readonly displayName: string,
    readonly permission: number,
    readonly permissionDesc: string,
    readonly isOwner: boolean,
    readonly isOnline: boolean,
  ) {}

  withPermission(permission: number): OnlineCollaborator {
    return new OnlineCollaborator(this.passportId, this.userName, this.displayName, permission, permission === 1 ? '仅查看' : '可编辑', this.isOwner, this.isOnline);
  }
}

type PermissionChoice = 1 | 2 | 'delete';

interface SheetProps {
  collaborators: readonly OnlineCollaborator[];
  isShareOwner: boolean;
  currentPassportId: IntegerId;
  shareId: IntegerId | undefined;
  onRefresh: () => void;
  close: () => void;
}

function PeopleIcon(): ReactElement {
  return (
    <svg className="collab-sheet__people" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm7 0a3 3 0 1 0 0-6M2 21v-1a6 6 0 0 1 12 0v1M16 14a5 5 0 0 1 6 5v2" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

function Check(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function _buildPermissionItem(selected: boolean, text: string, onTap: () => void, isDeleteOption = false): ReactElement {
  return (
    <button
      key={text}
      type="button"
      role="menuitemradio"
      aria-checked={isDeleteOption ? undefined : selected}
      className={`collab-perm__item${isDeleteOption ? ' collab-perm__item--delete' : ''}${selected && !isDeleteOption ? ' is-selected' : ''}`}
      onClick={onTap}
    >
      <span className="collab-perm__check">{selected && !isDeleteOption ? <Check /> : null}</span>
      {text}
    </button>
  );
}

function PermissionSheet({ row, close }: { row: OnlineCollaborator; close: (choice?: PermissionChoice) => void }): ReactElement {
  return (
    <div className="collab-perm" role="menu" aria-label={`${row.userName} 的权限`}>
      <div className="collab-sheet__grip" />
      {_buildPermissionItem(row.permission === 1, '仅查看', () => close(1))}
      {_buildPermissionItem(row.permission === 2, '可编辑', () => close(2))}
      {!row.isOwner && _buildPermissionItem(false, '删除成员', () => close('delete'), true)}
    </div>
  );
}

function OnlineCollaboratorsSheet(props: SheetProps): ReactElement {
  const { isShareOwner, currentPassportId, shareId, onRefresh, close } = props;
  const [_collaborators, setCollaborators] = useState<readonly OnlineCollaborator[]>(() => [...props.collaborators]);

  /** Applies a result to the member's row as it is when the result arrives; a removed row is left alone. */
  const replaceRow = (passportId: IntegerId, change: (row: OnlineCollaborator) => OnlineCollaborator | undefined) =>
    setCollaborators((rows) => rows.flatMap((r) => (sameId(r.passportId, passportId) ? (change(r) ?? []) : [r])));

  const _updatePermissionWithApi = async (row: OnlineCollaborator, permission: number) => {
    if (shareId === undefined) return;
    try {
      await ShareApi.updateMemberPermission(row.passportId, permission, shareId);
      replaceRow(row.passportId, (r) => r.withPermission(permission));
      Toast.success(`已更新 ${row.userName} 的权限`);
      onRefresh();
    } catch (e) {
      logger.error('更新权限失败: ', e);
      Toast.error('更新权限失败');
    }
  };

  const _deleteMember = async (row: OnlineCollaborator) => {
    if (shareId === undefined) return;
    const confirmed = await DeleteConfirmDialog.show(`确定要删除成员"${row.userName}"吗？`, { title: '删除成员', confirmText: '删除' });
    if (confirmed !== true) return;
    try {
      await ShareApi.deleteShareMember(row.passportId, shareId);
      replaceRow(row.passportId, () => undefined);
      Toast.success(`已删除成员 ${row.userName}`);
      onRefresh();
    } catch (e) {
      logger.error('删除成员失败: ', e);
      Toast.error('删除成员失败');
    }
  };

  const _showPermissionBottomSheet = async (row: OnlineCollaborator) => {
    const choice = await nav.bottomSheet<PermissionChoice>((done) => <PermissionSheet row={row} close={done} />, { label: '修改权限' });
    if (choice === undefined) return;
    if (choice === 'delete') await _deleteMember(row);
    else await _updatePermissionWithApi(row, choice);
  };

  const _buildPermissionDropdown = (row: OnlineCollaborator) => (
    <button type="button" className="collab-row__menu" aria-haspopup="menu" aria-label={`修改 ${row.userName} 的权限：${row.permissionDesc}`} onClick={() => void _showPermissionBottomSheet(row)}>
      {row.permissionDesc}
      <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
        <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );

  const _buildCollaboratorItem = (row: OnlineCollaborator, index: number) => {
    const own = sameId(row.passportId, currentPassportId);
    const initial = own ? '我' : row.userName !== '' ? [...row.userName][0] : 'A';
    let permission: ReactElement | null = null;
    if (row.permissionDesc !== '') {
      permission = !isShareOwner || row.isOwner ? <span className="collab-row__permission">{row.permissionDesc}</span> : _buildPermissionDropdown(row);
    }
    return (
      <li key={`${String(row.passportId)}#${index}`} className="collab-row" aria-label={row.displayName}>
        <span className={`collab-row__avatar${own ? ' collab-row__avatar--me' : ''}`} aria-hidden="true">
          {initial}
        </span>
        <span className="collab-row__text">
          <span className="collab-row__name">{row.displayName}</span>
          {row.isOnline && (
            <span className="collab-row__online">
              <span className="collab-row__dot" />
              在线
            </span>
          )}
        </span>
        {permission}
      </li>
    );
  };

  return (
    <section className="collab-sheet" aria-label="在线协作成员">
      <div className="collab-sheet__grip" />
      <header className="collab-sheet__header">
        <PeopleIcon />
        <div className="collab-sheet__titles">
          <h2 className="collab-sheet__title">当前在线 ({_collaborators.length})</h2>
          <p className="collab-sheet__subtitle">正在实时协作清单</p>
        </div>
        <button type="button" className="collab-sheet__close" aria-label="关闭" onClick={close}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </header>
      <ul className="collab-sheet__list">{_collaborators.map(_buildCollaboratorItem)}</ul>
    </section>
  );
}

export const OnlineCollaboratorsDialog = {
  /** Opens the sheet and returns at once. */
  show(
    collaborators: readonly OnlineCollaborator[],
    currentPassportId: IntegerId,
    isShareOwner: boolean,
    onRefresh: () => void,
    shareId: IntegerId | undefined,
  ): void {
    void nav.bottomSheet(
      (close) => (
        <OnlineCollaboratorsSheet
          collaborators={collaborators}
          currentPassportId={currentPassportId}
          isShareOwner={isShareOwner}
          onRefresh={onRefresh}
          shareId={shareId}
          close={() => close()}
        />
      ),
      { label: '当前在线' },
    );
  },
};
