import { useState, type ReactElement, type ReactNode } from 'react';
import { IonIcon } from '../../shared/widgets/ionic';
import { add } from 'ionicons/icons';
import { DashedRoundedRect, RequiredLabel } from './certification-theme';
import './certification.css';

// The upload parts of the certification screens: the licence section with its two hints, the tile that opens
// the picker, and the picked picture in it.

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

/** The picked picture filling a tile; nothing when it cannot be read. */
export function LocalPicture({ path }: { path: string | undefined }): ReactElement | null {
  const [failed, setFailed] = useState(false);
  if (!path || failed) return null;
  return <img className="cert-upload-picture" src={path} alt="" onError={() => setFailed(true)} draggable={false} />;
}

/** A picked picture with the "重新上传" veil over it; remounted for each new file, so a failed one is retried. */
export function PickedPicture({ path }: { path: string | undefined }): ReactElement {
  return (
    <>
      <LocalPicture key={path ?? ''} path={path} />
      <span className="cert-upload-veil">重新上传</span>
    </>
  );
}

/**
 * The tile that opens the picker for `subject` (the licence unless told). Empty it shows a plus, "点击上传" and
 * `note` (inside a dashed outline when `dashed`) and is named "上传…"; once a file is there it shows `filled`
 * and is named "重新上传…".
 */
export function UploadTile(props: {
  className: string;
  onTap: () => void;
  filled?: ReactNode;
  dashed?: boolean;
  subject?: string;
  note?: ReactNode;
}): ReactElement {
  const { className, onTap, filled, dashed = false, subject = '营业执照', note } = props;
  const hasFile = filled !== undefined;
  return (
    <button type="button" className={className} aria-label={`${hasFile ? '重新上传' : '上传'}${subject}`} onClick={onTap}>
      {hasFile ? (
        filled
      ) : (
        <>
          {dashed && <DashedRoundedRect />}
          <IonIcon icon={add} className="cert-upload-add" aria-hidden="true" />
          <span className="cert-upload-text">点击上传</span>
          {note}
        </>
      )}
    </button>
  );
}
