import type { ReactElement, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { DashedRoundedRect, RequiredLabel } from './certification-theme';
import './certification.css';

// The licence part of both certification forms: the section with its two hints, and the tile that opens the
// picker.

/** The "营业执照" section: `marker` before the label, the two hints, then the tiles in `rowClassName`. */
export function LicenceSection(props: { marker: ReactNode; rowClassName: string; testId?: string; children: ReactNode }): ReactElement {
  const { marker, rowClassName, testId, children } = props;
  return (
    <section className="cert-section" data-testid={testId}>
      <div className="cert-section-head">
        {marker}
        <RequiredLabel text="营业执照" />
      </div>
      <p className="cert-hint">1. 支持上传企业工商营业执照等企业认证信息；</p>
      <p className="cert-hint">2. 支持PNG、JPG、JPEG图片，不超过15M。</p>
      <div className={rowClassName}>{children}</div>
    </section>
  );
}

/**
 * The tile that opens the licence picker. Empty it shows a plus and "点击上传" (inside a dashed outline when
 * `dashed`); once a file is there it shows `filled` and is named "重新上传营业执照".
 */
export function UploadTile(props: { className: string; onTap: () => void; filled?: ReactNode; dashed?: boolean }): ReactElement {
  const { className, onTap, filled, dashed = false } = props;
  const hasFile = filled !== undefined;
  return (
    <button type="button" className={className} aria-label={hasFile ? '重新上传营业执照' : '上传营业执照'} onClick={onTap}>
      {hasFile ? (
        filled
      ) : (
        <>
          {dashed && <DashedRoundedRect />}
          <IonIcon icon={add} className="cert-upload-add" aria-hidden="true" />
          <span className="cert-upload-text">点击上传</span>
        </>
      )}
    </button>
  );
}
