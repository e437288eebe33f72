import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { useController, useOptionalController } from '../../framework/react';
import { assetUrl } from '../../shared/utils/asset-url';
import { ReminderController } from '../reminder/reminder-controller';
import { unreadBadgeText } from '../tabbar/tabbar-page';
import { MineController } from './mine-controller';
import './mine-page.css';

// The mine tab's screen: the guest's invitation to sign in, or the signed-in user's header with the bell, the
// quota card, the title gift entry, the menu and logout. Every tap goes to the controller.

// Made on first use: building a number format loads locale data, a long moment of the start on a slow phone.
let quotaFormat: Intl.NumberFormat | undefined;

/** Remaining lines as the card shows them: thousands separated by commas. */
export function formatLines(lines: number): string {
  return (quotaFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 })).format(lines);
}

/** The pictures and texts of the user's kind: company (type 2 or more) or personal; a sales user's own badge. */
export function kindLook(authType: number, userType: number, customerName: string) {
  const company = authType >= 2;
  const kind = company ? 'business' : 'normal';
  return {
    company,
    header: `assets/images/mine_${kind}_header.png`,
    kindLine: company ? customerName || '企业用户' : '个人用户',
    cardBackground: `assets/images/mine_${kind}_bg.png`,
    titleBadge: userType === 1 ? 'assets/images/mine_sales_title.png' : `assets/images/mine_${kind}_title.png`,
    countIcon: `assets/images/mine_${kind}_count.png`,
    dateIcon: `assets/images/mine_${kind}_date.png`,
    hint: company ? '需要专业定制服务?' : '企业认证可提升至20,000行',
    button: company ? '去咨询' : '去认证',
  };
}

function Img({ src, className, alt = '', size }: { src: string; className?: string; alt?: string; size?: number }): ReactElement {
  return <img className={className} src={assetUrl(src)} alt={alt} width={size} height={size} draggable={false} />;
}

function _buildAssetMenuItem(
  icon: string,
  onTap: () => void,
  title: string,
  { showArrow = true, titleColor = '#333333' }: { showArrow?: boolean; titleColor?: string } = {},
): ReactElement {
  return (
    <button type="button" className="mine-tab-menu-item" onClick={onTap} key={title}>
      <Img src={icon} className="mine-tab-menu-icon" size={22} />
      <span className="mine-tab-menu-title" style={{ color: titleColor }}>
        {title}
      </span>
      {showArrow ? (
        <svg className="mine-tab-menu-arrow" viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
          <path d="M9 5l7 7-7 7" fill="none" stroke="#B8BCC4" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      ) : null}
    </button>
  );
}

function _buildMenuCard(c: MineController): ReactElement {
  return (
    <section className="mine-tab-card mine-tab-menu-card" aria-label="菜单">
      {_buildAssetMenuItem('assets/images/mine_item_change.png', () => c.onEditInfoTap(), '信息修改')}
      {_buildAssetMenuItem('assets/images/mine_item_address.png', () => c.onAddressTap(), '地址管理')}
      {_buildAssetMenuItem('assets/images/mine_item_pwd.png', () => c.onChangePasswordTap(), '密码修改')}
      {_buildAssetMenuItem('assets/images/mine_item_feedback.png', () => c.onFeedbackTap(), '意见反馈')}
      {_buildAssetMenuItem('assets/images/mine_item_setting.png', () => c.onSettingsTap(), '设置')}
    </section>
  );
}

function _buildGuestBody(c: MineController): ReactElement {
  return (
    <div className="mine-tab-body mine-tab-guest" data-testid="mine-guest">
      <section className="mine-tab-card mine-tab-guest-card">
        <span className="mine-tab-guest-tag">游客</span>
        {/* The heading says "tap to sign in", so a tap on it does what "立即登录" does. */}
        <h1 className="mine-tab-guest-heading">
          <button type="button" className="mine-tab-guest-heading-button" onClick={() => c.onUserInfoTap()}>
            点击登录/注册
          </button>
        </h1>
        <p className="mine-tab-guest-line">登录后即可享受更多权益</p>
        <div className="mine-tab-guest-quota">
          <span>登录查看可用额度</span>
          <button type="button" className="mine-tab-guest-login" onClick={() => c.onUserInfoTap()}>
            立即登录
          </button>
        </div>
      </section>
      {_buildMenuCard(c)}
    </div>
  );
}

function _buildAvatarWithHeader(c: MineController, company: boolean): ReactElement {
  const look = kindLook(company ? 2 : 1, 0, '');
  return (
    <span className="mine-tab-avatar">
      <Img src={look.header} className="mine-tab-avatar-frame" size={60} />
      {c.avatar !== '' ? <img className="mine-tab-avatar-image" src={c.avatar} alt="头像" draggable={false} /> : null}
    </span>
  );
}

const UserHeaderRow = observer(function UserHeaderRow({ c }: { c: MineController }) {
  const look = kindLook(c.authType, c.userType, c.customerName);
  return (
    <button type="button" className="mine-tab-user" onClick={() => c.onUserInfoTap()} data-testid="mine-user">
      {_buildAvatarWithHeader(c, look.company)}
      <span className="mine-tab-user-text">
        <span className="mine-tab-user-name">{c.username}</span>
        <span className={`mine-tab-user-kind${look.company ? ' mine-tab-user-kind-company' : ''}`}>
          {look.company ? <Img src="assets/images/detail_product_brand.png" className="mine-tab-user-brand" size={14} /> : null}
          <span className="mine-tab-user-kind-text">{look.kindLine}</span>
        </span>
      </span>
    </button>
  );
});

const NotificationEntry = observer(function NotificationEntry({ c, reminder }: { c: MineController; reminder?: ReminderController }) {
  const badge = unreadBadgeText(reminder?.unreadCount ?? 0);
  return (
    <button type="button" className="mine-tab-bell" onClick={() => c.onNotificationTap()} aria-label={badge ? `通知 ${badge} 条未读` : '通知'}>
      <span className="mine-tab-bell-icon">
        <Img src="assets/images/mine_msg.png" size={26} />
        {badge !== undefined ? (
          <span className="mine-tab-bell-badge" data-testid="mine-bell-badge">
            {badge}
          </span>
        ) : null}
      </span>
      <span className="mine-tab-bell-label">通知</span>
    </button>
  );
});

function _buildQuotaStatBlock(label: string, labelColor: string, icon: string, valueColor: string, value: string, large: boolean): ReactElement {
  return (
    <div className="mine-tab-stat">
      <div className="mine-tab-stat-value-row">
        <Img src={icon} className="mine-tab-stat-icon" size={18} />
        <span className={`mine-tab-stat-value${large ? ' mine-tab-stat-value-large' : ''}`} style={{ color: valueColor }}>
          {value}
        </span>
      </div>
      <div className="mine-tab-stat-label" style={{ color: labelColor }}>
        {label}
      </div>
    </div>
  );
}

const QuotaCard = observer(function QuotaCard({ c }: { c: MineController }) {
  const look = kindLook(c.authType, c.userType, c.customerName);
  const labelColor = look.company ? '#8C6A3F' : '#6B7A99';
  const valueColor = look.company ? '#614833' : '#2965FF';
  return (
    <section
      className={`mine-tab-card mine-tab-quota${look.company ? ' mine-tab-quota-company' : ''}`}
      style={{ backgroundImage: `url(${assetUrl(look.cardBackground)})` }}
      data-testid="mine-quota"
    >
      <div className="mine-tab-quota-top">
        <Img src={look.titleBadge} className="mine-tab-quota-badge" alt={c.userType === 1 ? '销售账号' : look.company ? '企业账号' : '个人账号'} />
        <span className="mine-tab-quota-hint">{look.hint}</span>
        <button
          type="button"
          className="mine-tab-quota-button"
          onClick={() => (look.company ? c.onConsultationTap() : c.onAuthTap())}
        >
          {look.button}
        </button>
      </div>
      <div className="mine-tab-quota-stats">
        {_buildQuotaStatBlock('剩余可用行数', labelColor, look.countIcon, valueColor, formatLines(c.remainingLines), true)}
        <span className="mine-tab-quota-divider" />
        {_buildQuotaStatBlock('有效期至', labelColor, look.dateIcon, look.company ? '#614833' : '#333333', c.endDate || '长期有效', false)}
      </div>
    </section>
  );
});

const TitleConfigEntry = observer(function TitleConfigEntry({ c }: { c: MineController }) {
  if (!c.showTitleEntry) return null;
  return (
    <button type="button" className="mine-tab-title-entry" onClick={() => void c.onTitleConfigEntryTap()}>
      <Img src="assets/images/mine_title_config.png" alt="企业抬头礼包，领取额外额度" />
    </button>
  );
});

function _buildLogoutCard(c: MineController): ReactElement {
  return (
    <section className="mine-tab-card mine-tab-logout-card">
      {_buildAssetMenuItem('assets/images/mine_item_logout.png', () => c.onLogoutTap(), '退出登录', { showArrow: false, titleColor: '#F04438' })}
    </section>
  );
}

function _buildLoggedInBody(c: MineController, reminder: ReminderController | undefined): ReactElement {
  return (
    <div className="mine-tab-body mine-tab-signed-in" style={{ backgroundImage: `url(${assetUrl('assets/images/demand_list_bg.png')})` }}>
      <div className="mine-tab-column">
        <div className="mine-tab-header-row">
          <UserHeaderRow c={c} />
          <NotificationEntry c={c} reminder={reminder} />
        </div>
        <QuotaCard c={c} />
        <TitleConfigEntry c={c} />
        {_buildMenuCard(c)}
        {_buildLogoutCard(c)}
      </div>
    </div>
  );
}

/** The fifth tab, "我的". */
export const MinePage = observer(function MinePage() {
  const c = useController(MineController);
  const reminder = useOptionalController(ReminderController);
  return <main className="mine-tab-page">{c.isLoggedIn ? _buildLoggedInBody(c, reminder) : _buildGuestBody(c)}</main>;
});
