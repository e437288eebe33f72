import { useEffect, useRef, type ChangeEvent, type CompositionEvent, type PointerEvent, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { nav } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import type { JsonInteger } from '../../../shared/json/strict-record';
import { UserService } from '../../../shared/services/user-service';
import { Tracking } from '../../../shared/tracking/tracking';
import { assetUrl } from '../../../shared/utils/asset-url';
import { logger } from '../../../shared/utils/logger';
import { userFacingApiMessage } from '../../../shared/http/api-exception';
import { WechatShareUtil } from '../../../shared/wechat/wechat-share-util';
import { Toast } from '../../../shared/widgets/toast';
import { ShareController, type Member, type SharePermission, type ShareType } from './share-controller';
import './share-dialog.css';

// The share sheet: a theme, WeChat or colleagues of the company, and a permission. A new share creates the
// order first (for WeChat only once WeChat is known to be reachable); an existing order is passed on as it
// is. The opener's callback runs once after a share went through, right after the sheet closed; the opener
// shows its own success message.

/** Called after a successful share with the way, the chosen member ids and the permission. */
export type OnShare = (shareType: ShareType, memberIds: string[], permission: SharePermission) => void;
export type ShareEntry = 'button' | 'menu';
/** The names the result list's share action was first written against. */
export type ShareMethod = ShareType;
export type OnShared = OnShare;

export interface ShareDialogOptions {
  canEditPermission?: boolean;
  initialPermission?: number;
  isExistingShare?: boolean;
  linkUuid?: string;
  materialIds?: readonly JsonInteger[];
  shareId?: JsonInteger;
  /** The material count for analytics; negative (the default) stands for the number of material ids. */
  sharePanelMaterialCount?: number;
}

export const SHEET_HEIGHT = 630;
export const TITLE_LIMIT = 20;

// Made on first use: building a segmenter loads the platform's text-break data, which costs the start of the
// app a noticeable moment although nobody counts characters before a share dialog opens.
let segmenter: Intl.Segmenter | undefined;
const graphemes = (text: string) => (segmenter ??= new Intl.Segmenter()).segment(text);
/** Characters as the user sees them (a flag or an emoji with modifiers is one). */
export function visibleLength(text: string): number {
  let n = 0;
  for (const _ of graphemes(text)) n++;
  return n;
}

/**
 * The title an edit from `before` to `after` leaves: typing stops at the limit, so text added past it is cut off
 * (a composed word is cut to what still fits); a longer theme picked from the list stays whole and can still be
 * shortened.
 */
export function limitedTitle(before: string, after: string): string {
  const length = visibleLength(after);
  if (length <= TITLE_LIMIT || length <= visibleLength(before)) return after;
  let head = 0;
  const most = Math.min(before.length, after.length);
  while (head < most && before[head] === after[head]) head++;
  let tail = 0;
  while (tail < most - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  const prefix = after.slice(0, head);
  const suffix = after.slice(after.length - tail);
  const room = TITLE_LIMIT - visibleLength(prefix + suffix);
  if (room <= 0) return before;
  let added = '';
  let n = 0;
  for (const { segment } of graphemes(after.slice(head, after.length - tail))) {
    if (n++ >= room) break;
    added += segment;
  }
  return prefix + added + suffix;
}

/** The default theme of a share from the result list: "识别结果分享-" and today as year/month/day. */
export function resultShareTitle(now = new Date()): string {
  return `识别结果分享-${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()}`;
}

function sharerId(): string {
  const info = registry.maybeFind(UserService)?.getUserInfo();
  if (!info) return '';
  for (const key of ['id', 'userId', 'passportId']) {
    const v = info[key];
    if (v !== undefined && v !== null) return String(v);
  }
  return '';
}

function Img({ name, size = 18 }: { name: string; size?: number }): ReactElement {
  return <img src={assetUrl(`assets/images/${name}`)} width={size} height={size} alt="" aria-hidden="true" />;
}

function CornerMark(): ReactElement {
  return (
    <span className="share-corner" aria-hidden="true">
      <svg viewBox="0 0 12 12" width={10} height={10}>
        <path d="M2.5 6.2l2.3 2.3 4.7-4.9" stroke="#fff" strokeWidth={1.6} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </span>
  );
}

// ---- sections ----

function _buildHeader({ close }: { close: () => void }): ReactElement {
  return (
    <div className="share-header">
      <h2 className="share-header__title">分享物料</h2>
      <button type="button" className="share-header__close" aria-label="关闭" onClick={close}>
        <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="#999" strokeWidth={2} strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

// The theme section (_buildTitleSelector): the field, its arrow and the dropdown of themes.
const TitleSelector = observer(function TitleSelector({ c }: { c: ShareController }) {
  const input = useRef<HTMLInputElement>(null);
  // The title before an input method began composing; null when nothing is being composed.
  const beforeComposing = useRef<string | null>(null);
  const text = c.titleTextController.text;
  const selection = c.titleTextController.selection;
  useEffect(() => {
    const el = input.current;
    // Moving the cursor under a running composition would break it off.
    if (el && document.activeElement === el && beforeComposing.current === null) el.setSelectionRange(selection, selection);
  }, [text, selection]);
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.target;
    // Pinyin being composed may run past the limit for a moment; the limit applies to what is committed.
    if (beforeComposing.current !== null) {
      c.setTitle(el.value, el.selectionStart ?? el.value.length);
      return;
    }
    const kept = limitedTitle(c.title, el.value);
    c.setTitle(kept, kept === el.value ? (el.selectionStart ?? kept.length) : undefined);
  };
  const onCompositionStart = () => {
    beforeComposing.current ??= c.title;
  };
  const onCompositionEnd = (e: CompositionEvent<HTMLInputElement>) => {
    const before = beforeComposing.current ?? c.title;
    beforeComposing.current = null;
    const el = e.currentTarget;
    const kept = limitedTitle(before, el.value);
    c.setTitle(kept, kept === el.value ? (el.selectionStart ?? kept.length) : undefined);
  };
  const existing = c.isExistingShare;
  return (
    <section className="share-section share-title" data-share-title>
      <div className="share-label">
        <Img name="share_dialog_title.png" />
        <span>分享主题</span>
      </div>
      <div className={`share-title__field${existing ? ' share-title__field--disabled' : ''}`}>
        <input
          ref={input}
          type="text"
          aria-label="分享主题"
          placeholder="请选择或输入分享主题，20个字以内"
          value={text}
          disabled={existing}
          onChange={onChange}
          onCompositionStart={onCompositionStart}
          onCompositionEnd={onCompositionEnd}
          onClick={() => c.openTitleDropdown()}
        />
        {!existing && (
          <button
            type="button"
            className="share-title__arrow"
            aria-label={c.titleDropdownOpen ? '收起主题列表' : '展开主题列表'}
            aria-expanded={c.titleDropdownOpen}
            onClick={() => c.toggleTitleDropdown()}
          >
            <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true" className={c.titleDropdownOpen ? 'is-up' : ''}>
              <path d="M6 9l6 6 6-6" stroke="#999" strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        )}
      </div>
      {!existing && c.titleDropdownOpen && (
        <ul className="share-title__dropdown" role="listbox" aria-label="分享主题列表">
          {c.themes.map((theme, i) => (
            <li key={`${i}-${theme}`} role="option" aria-selected={theme === c.title} onClick={() => c.selectTitle(theme)}>
              {theme}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
});

const ShareTypeSelector = observer(function _buildShareTypeSelector({ c }: { c: ShareController }) {
  const option = (type: ShareType, label: string, icon: string) => {
    const selected = c.shareType === type;
    return (
      <button type="button" className={`share-choice${selected ? ' is-selected' : ''}`} aria-pressed={selected} onClick={() => c.selectShareType(type)}>
        <Img name={icon} size={20} />
        <span>{label}</span>
        {selected && <CornerMark />}
      </button>
    );
  };
  return (
    <section className="share-section">
      <div className="share-label">
        <Img name="basket_share.png" />
        <span>分享方式</span>
      </div>
      <div className="share-choices">
        {option('wechat', '微信分享', 'share_dialog_wechat.png')}
        {option('enterprise', '企业内分享', 'share_dialog_cmp.png')}
      </div>
    </section>
  );
});

function _buildWechatShare(): ReactElement {
  return (
    <section className="share-panel share-wechat">
      <span className="share-wechat__icon" aria-hidden="true">
        <svg viewBox="0 0 24 24" width={26} height={26}>
          <path
            fill="#fff"
            d="M9 4C5.1 4 2 6.6 2 9.8c0 1.8 1 3.4 2.6 4.5L4 16.5l2.5-1.3c.8.2 1.6.4 2.5.4h.4a5 5 0 0 1-.2-1.4c0-3.2 3.1-5.8 7-5.8h.4C15.9 5.9 12.8 4 9 4zm7.6 5.6c-3.4 0-6.1 2.2-6.1 5s2.7 5 6.1 5c.7 0 1.4-.1 2-.3l2 1.1-.5-1.8c1.4-.9 2.4-2.3 2.4-4 .1-2.8-2.6-5-5.9-5z"
          />
        </svg>
      </span>
      <div className="share-wechat__title">分享至微信</div>
      <div className="share-wechat__hint">生成链接，好友点击即可访问物料单</div>
    </section>
  );
}

function _buildUncertifiedTip(): ReactElement {
  return (
    <section className="share-panel share-uncertified">
      <span className="share-uncertified__icon">
        <Img name="share_dialog_company.png" size={56} />
      </span>
      <div className="share-uncertified__title">当前未完成企业认证，无法使用此功能</div>
      <div className="share-uncertified__hint">您可先微信分享，或前往【我的】完成认证后再进行企业分享</div>
    </section>
  );
}

const MemberItem = observer(function _buildMemberItem({ c, member }: { c: ShareController; member: Member }) {
  const selected = c.selectedMemberIds.includes(member.id);
  return (
    <li className="share-member" role="checkbox" aria-checked={selected} aria-label={member.name || member.id} tabIndex={0} onClick={() => c.toggleMember(member.id)}>
      <span className="share-member__avatar" aria-hidden="true">
        {member.name === '' ? '' : [...graphemes(member.name)][0].segment}
      </span>
      <span className="share-member__text">
        <span className="share-member__name">{member.name}</span>
        <span className="share-member__dept">{member.deptName === '' ? '未知部门' : member.deptName}</span>
      </span>
      <span className={`share-member__check${selected ? ' is-checked' : ''}`} aria-hidden="true">
        {selected && (
          <svg viewBox="0 0 12 12" width={12} height={12}>
            <path d="M2.5 6.2l2.3 2.3 4.7-4.9" stroke="#fff" strokeWidth={1.6} fill="none" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        )}
      </span>
    </li>
  );
});

const EnterpriseShare = observer(function _buildEnterpriseShare({ c }: { c: ShareController }) {
  if (!c.isCertified) return _buildUncertifiedTip();
  const all = c.isAllSelected();
  return (
    <section className="share-panel share-members" aria-label="企业成员">
      <div className="share-members__head">
        <span>
          查找成员（{c.members.length}）
        </span>
        <button type="button" className="share-members__all" onClick={() => c.toggleSelectAll()}>
          {all ? '取消全选' : '全选'}
        </button>
      </div>
      <label className="share-members__search">
        <Img name="basket_search_tip.png" size={16} />
        <input type="search" aria-label="输入员工姓名搜索" placeholder="输入员工姓名搜索" onChange={(e) => void c.searchMembers(e.target.value)} />
      </label>
      <ul className="share-members__list">
        {c.members.map((m) => (
          <MemberItem key={m.id} c={c} member={m} />
        ))}
      </ul>
    </section>
  );
});

const PermissionSelector = observer(function _buildPermissionSelector({ c }: { c: ShareController }) {
  const locked = c.isExistingShare && !c.canEditPermission;
  const button = (value: SharePermission, label: string) => {
    const selected = c.permission === value;
    return (
      <button
        type="button"
        className={`share-choice share-permission${selected ? ' is-selected' : ''}${locked ? ' is-locked' : ''}`}
        aria-pressed={selected}
        aria-disabled={locked}
        onClick={locked ? undefined : () => c.selectPermission(value)}
      >
        <span>{label}</span>
        {selected && <CornerMark />}
      </button>
    );
  };
  return (
    <section className="share-section">
      <div className="share-label">
        <Img name="share_dialog_auth.png" />
        <span>分享权限</span>
        <span className="share-label__current">当前选择：{c.permission === 'view' ? '仅查看' : '可编辑'}</span>
      </div>
      <div className="share-choices">
        {button('view', '仅查看')}
        {button('edit', '可编辑')}
      </div>
    </section>
  );
});

const BottomButtons = observer(function _buildBottomButtons({ c, onTap }: { c: ShareController; onTap: () => void }) {
  const enterprise = c.shareType === 'enterprise';
  const n = c.selectedMemberIds.length;
  const disabled = enterprise && (!c.isCertified || n === 0);
  return (
    <div className="share-footer">
      <button type="button" className="share-footer__button" disabled={disabled} aria-busy={c.isSharing} onClick={onTap}>
        {enterprise && n > 0 ? `立即分享（${n}）` : '立即分享'}
      </button>
    </div>
  );
});

// ---- the two flows ----

/** WeChat missing, or the card not handed over. */
const WECHAT_NOT_REACHED = '唤起微信失败，请确保已安装微信';
/** This build has no way to WeChat (a browser, a build without WeChat's app id). */
const WECHAT_UNAVAILABLE = '当前版本不支持微信分享';

/** Says so when WeChat cannot be reached; true when a share may go on. */
async function wechatReachable(): Promise<boolean> {
  const reach = await WechatShareUtil.reach();
  if (reach === 'unavailable') Toast.error(WECHAT_UNAVAILABLE);
  else if (reach === 'not-installed') Toast.error(WECHAT_NOT_REACHED);
  return reach === 'ready';
}

async function _handleWechatShare(c: ShareController, onShare: OnShare, close: () => void): Promise<void> {
  if (c.isExistingShare) {
    if (c.shareId === undefined || !c.linkUuid) {
      Toast.error('分享信息不完整');
      return;
    }
    if (!(await wechatReachable())) return;
    // The card opens the order with the permission it already has: there is no call that changes it here.
    const ok = await WechatShareUtil.shareToMiniProgram({ linkUuid: c.linkUuid, shareId: c.shareId, themeName: c.title });
    if (!ok) {
      Toast.error(WECHAT_NOT_REACHED);
      return;
    }
    close();
    onShare('wechat', [], c.permission);
    return;
  }
  if (!c.materialIds || c.materialIds.length === 0) {
    Toast.error('物料列表为空');
    return;
  }
  if (c.title.trim() === '') {
    Toast.error('请填写分享主题');
    return;
  }
  // An order made for a WeChat that cannot be reached would only be left behind in the share lists.
  if (!(await wechatReachable())) return;
  let order;
  try {
    order = await c.createShare();
  } catch {
    Toast.error('请求异常');
    return;
  }
  const ok = await WechatShareUtil.shareToMiniProgram({ linkUuid: order.linkUuid, shareId: order.id, themeName: order.themeName });
  if (!ok) {
    Toast.error(WECHAT_NOT_REACHED);
    return;
  }
  close();
  onShare('wechat', [], c.permission);
}

async function _handleEnterpriseShare(c: ShareController, onShare: OnShare, close: () => void): Promise<void> {
  try {
    if (c.isExistingShare) {
      await c.internalShare();
    } else {
      // Nothing to share is refused, as on the WeChat road, rather than reported as shared.
      if (!c.materialIds || c.materialIds.length === 0) {
        Toast.error('物料列表为空');
        return;
      }
      await c.createShare();
    }
  } catch (e) {
    logger.error('分享失败: ', e);
    Toast.error(userFacingApiMessage(e));
    return;
  }
  const memberIds = [...c.selectedMemberIds];
  const permission = c.permission;
  close();
  onShare('enterprise', memberIds, permission);
}

// ---- the sheet ----

const ShareSheet = observer(function ShareSheet({
  c,
  onShare,
  close,
  onFirstFrame,
}: {
  c: ShareController;
  onShare: OnShare;
  close: () => void;
  onFirstFrame: () => void;
}) {
  useEffect(() => {
    const id = requestAnimationFrame(onFirstFrame);
    return () => cancelAnimationFrame(id);
    // Once, after the sheet's first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    if (target.closest('input, button, [role="option"], [role="checkbox"], [data-share-title]')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.tagName === 'INPUT') active.blur();
    c.closeTitleDropdown();
  };
  const onTap = () => {
    const flow = c.shareType === 'wechat' ? _handleWechatShare : _handleEnterpriseShare;
    void c.runShare(() => flow(c, onShare, close)).catch((e: unknown) => logger.error('分享失败: ', e));
  };
  const enterprise = c.shareType === 'enterprise';
  return (
    <div
      className="share-dialog"
      data-testid="share-dialog"
      style={{ height: SHEET_HEIGHT, backgroundImage: `url(${assetUrl('assets/images/create_order_bg.png')})` }}
      onPointerDown={onPointerDown}
    >
      {_buildHeader({ close })}
      <div className={`share-body${enterprise ? ' share-body--enterprise' : ''}`}>
        <TitleSelector c={c} />
        <ShareTypeSelector c={c} />
        {enterprise ? <EnterpriseShare c={c} /> : _buildWechatShare()}
        <PermissionSelector c={c} />
      </div>
      <BottomButtons c={c} onTap={onTap} />
    </div>
  );
});

export class ShareDialog {
  /** Opens the sheet and returns at once. A list in place of the options stands for the material ids of a new share. */
  static show(defaultTitle: string, onShare: OnShare, entry: ShareEntry | string, opts: ShareDialogOptions | readonly JsonInteger[] = {}): void {
    const options: ShareDialogOptions = Array.isArray(opts) ? { materialIds: opts } : (opts as ShareDialogOptions);
    if (registry.isRegistered(ShareController)) registry.delete(ShareController);
    const c = registry.put(
      new ShareController({
        defaultTitle,
        shareId: options.shareId,
        linkUuid: options.linkUuid,
        materialIds: options.materialIds,
        isExistingShare: options.isExistingShare,
        initialPermission: options.initialPermission,
        canEditPermission: options.canEditPermission,
      }),
    );
    const requested = options.sharePanelMaterialCount ?? -1;
    const materialCount = requested >= 0 ? requested : (options.materialIds?.length ?? 0);
    const userId = sharerId();
    const onFirstFrame = () => Tracking.trackShareClick(materialCount, userId, entry);
    void nav
      .bottomSheet<void>((close) => <ShareSheet c={c} onShare={onShare} close={() => close()} onFirstFrame={onFirstFrame} />, { label: '分享物料' })
      .finally(() => {
        if (registry.maybeFind(ShareController) === c) registry.delete(ShareController);
      });
  }
}
