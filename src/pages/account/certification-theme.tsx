import type { ReactElement, ReactNode } from 'react';
import { IonIcon } from '../../shared/widgets/ionic';
import { chevronBack } from 'ionicons/icons';
import { nav } from '../../framework/navigator';
import { assetUrl } from '../../shared/utils/asset-url';
import './certification.css';

// The decorations the certification screens share, the parts of their headers and the frame of both forms.

export const CertificationTheme = {
  /** The header's background picture, stretched over the whole header. */
  headerBackgroundPlaceholder(): ReactElement {
    return <img className="cert-header-bg" src={assetUrl('assets/images/mine_auth_head_bg.png')} alt="" draggable={false} />;
  },

  /** The round marker at the start of a form section. */
  sectionDotPlaceholder(): ReactElement {
    return <span className="cert-section-dot" aria-hidden="true" />;
  },
};

const BENEFITS: readonly { icon: string; label: string }[] = [
  { icon: 'assets/images/mine_auth_count.png', label: '20,000行' },
  { icon: 'assets/images/mine_auth_share.png', label: '数据共享' },
  { icon: 'assets/images/mine_auth_account.png', label: '子账号管理' },
  { icon: 'assets/images/mine_auth_member.png', label: '成员权限' },
];

/** The four benefits of a certified company, each an icon above its label. */
export function BenefitRow(): ReactElement {
  return (
    <ul className="cert-benefits">
      {BENEFITS.map((b) => (
        <li key={b.label}>
          <img src={assetUrl(b.icon)} alt="" width={40} height={40} draggable={false} />
          <span>{b.label}</span>
        </li>
      ))}
    </ul>
  );
}

/** The back control and the screen's title, over a header's background. */
export function CertificationHeaderBar({ title }: { title: string }): ReactElement {
  return (
    <div className="cert-header-bar">
      <button type="button" className="cert-back" aria-label="返回" onClick={() => nav.back()}>
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      <h1 className="cert-title">{title}</h1>
    </div>
  );
}

/** The header of both forms: the background, the back control and "企业认证", then `children` above the benefits. */
export function CertificationHeader({ children }: { children: ReactNode }): ReactElement {
  return (
    <header className="cert-header">
      {CertificationTheme.headerBackgroundPlaceholder()}
      <CertificationHeaderBar title="企业认证" />
      {children}
      <BenefitRow />
    </header>
  );
}

/** A certification form: `header`, the form card scrolling under it, and `bottom` in the bar at the foot. */
export function CertificationForm(props: { pageName: string; header: ReactNode; bottom: ReactNode; children: ReactNode }): ReactElement {
  const { pageName, header, bottom, children } = props;
  return (
    <main className="cert-page" data-page={pageName}>
      {header}
      <div className="cert-scroll">
        <div className="cert-form-card">{children}</div>
      </div>
      <footer className="cert-bottom-bar">{bottom}</footer>
    </main>
  );
}

/** "立即认证", usable once the form may be submitted. */
export function CertifyButton({ enabled, onTap }: { enabled: boolean; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="cert-primary" disabled={!enabled} onClick={onTap}>
      立即认证
    </button>
  );
}

/** A label with the red mark of a required field. */
export function RequiredLabel({ text }: { text: string }): ReactElement {
  return (
    <span className="cert-label">
      {text}
      <span className="cert-required"> *</span>
    </span>
  );
}

/**
 * The dashed outline of an empty upload card: dashes of 6 and gaps of 4 along a rectangle with corners
 * rounded 6, drawn over the whole card and starting at the outline's beginning.
 */
export function DashedRoundedRect({ color = '#C9B28F' }: { color?: string }): ReactElement {
  return (
    <svg className="cert-dashed" aria-hidden="true" preserveAspectRatio="none">
      <rect x="0.5" y="0.5" width="calc(100% - 1px)" height="calc(100% - 1px)" rx="6" ry="6" fill="none" stroke={color} strokeWidth="1" strokeDasharray="6 4" />
    </svg>
  );
}
