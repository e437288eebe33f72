import type { ReactElement } from 'react';
import { assetUrl } from '../../shared/utils/asset-url';
import './certification.css';

// The decorations the certification screens share, and the parts of their headers.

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
