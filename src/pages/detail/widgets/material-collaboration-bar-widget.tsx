/*
 * Everything drawn here is read from the controller, and `observer` redraws the bar when an
 * observable value it read changes; the component keeps no state of its own. Members appear in the
 * controller's sorted order, cut to the first three, while the count covers them all: five members
 * give three avatars, "+2" and a count of 5.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../shared/utils/asset-url';
import type { MaterialDetailController } from '../material-detail-controller';

// The bar over the header of a shared material: the connection, who works on it, and the user's permission.

const MAX_AVATARS = 3;

export const MaterialCollaborationBarWidget = observer(function MaterialCollaborationBarWidget({
  controller: c,
}: {
  controller: MaterialDetailController;
}): ReactElement | null {
  if (!c.needWebSocket) return null;
  const members = c.sortedCollaborationMembers;
  // Ids are compared as text, because a number and a bigint of equal value are not `===`. An
  // unknown own id stays undefined, so no avatar is marked as the user's.
  const me = c.currentPassportId === undefined ? undefined : String(c.currentPassportId);
  return (
    <div className="md-collab-bar" data-testid="collaboration-bar" style={{ backgroundImage: `url(${assetUrl('assets/images/material_detail_socket_bg.png')})` }}>
      <img
        className="md-collab-icon"
        src={assetUrl(c.isConnected ? 'assets/images/material_detail_socket_yes.png' : 'assets/images/material_detail_socket_no.png')}
        alt={c.isConnected ? '已连接' : '未连接'}
        width={20}
        height={20}
      />
      <span className="md-collab-avatars">
        {members.slice(0, MAX_AVATARS).map((m, i) => {
          const mine = me !== undefined && String(m.passportId) === me;
          // `Array.from` splits by code point, so an initial outside the basic plane is not cut in
          // half; a blank name shows "?".
          return (
            <span key={`${String(m.passportId)}-${i}`} className={`md-avatar${mine ? ' md-avatar-me' : ''}`}>
              {mine ? '我' : Array.from(m.userName.trim())[0] ?? '?'}
            </span>
          );
        })}
        {members.length > MAX_AVATARS && <span className="md-avatar md-avatar-more">+{members.length - MAX_AVATARS}</span>}
      </span>
      <span className="md-collab-count">{members.length > 0 ? `${members.length} 位成员协作中...` : ''}</span>
      {c.permissionLabel !== '' && <span className={`md-collab-permission${c.canEdit ? ' md-collab-permission-edit' : ''}`}>{c.permissionLabel}</span>}
    </div>
  );
});
