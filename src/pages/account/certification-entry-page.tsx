import { useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { nav } from '../../framework/navigator';
import { useController } from '../../framework/react';
import { assetUrl } from '../../shared/utils/asset-url';
import { AppTextField } from '../../shared/widgets/app-text-field';
import { CertificationEntryController } from './certification-entry-controller';
import { licenceExampleUrl } from './certification-settings';
import { BenefitRow, CertificationTheme, RequiredLabel } from './certification-theme';
import { LicenceSection, UploadTile } from './licence-upload';
import './certification.css';

// "企业认证": the company field with the server's suggestions, then either the certified panel and the way to
// join, or the licence upload and the submit.

/** The picked picture filling the card; nothing when it cannot be read. */
function LocalPicture({ path }: { path: string | undefined }): ReactElement | null {
  const [failed, setFailed] = useState(false);
  if (!path || failed) return null;
  return <img className="cert-upload-picture" src={path} alt="" onError={() => setFailed(true)} draggable={false} />;
}

/** The example licence; the default picture stands in while it loads and when it fails. */
function ExamplePicture(): ReactElement {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      {state !== 'loaded' && <img className="cert-example-picture" src={assetUrl('assets/images/ic_default.png')} alt="" draggable={false} />}
      {state !== 'failed' && (
        <img
          className={`cert-example-picture${state === 'loaded' ? '' : ' cert-hidden'}`}
          src={licenceExampleUrl()}
          alt="营业执照示例"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          draggable={false}
        />
      )}
    </>
  );
}

const builders = {
  _buildHeader(): ReactElement {
    return (
      <header className="cert-header">
        {CertificationTheme.headerBackgroundPlaceholder()}
        <div className="cert-header-bar">
          <button type="button" className="cert-back" aria-label="返回" onClick={() => nav.back()}>
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <h1 className="cert-title">企业认证</h1>
        </div>
        <img className="cert-title-image" src={assetUrl('assets/images/mine_auth_title.png')} alt="企业认证优享" draggable={false} />
        <BenefitRow />
      </header>
    );
  },

  _buildEnterpriseNameSection(c: CertificationEntryController): ReactElement {
    return (
      <section className="cert-section">
        <div className="cert-section-head">
          <img src={assetUrl('assets/images/mine_auth_company_tip.png')} alt="" width={18} height={18} draggable={false} />
          <RequiredLabel text="企业名称" />
        </div>
        <AppTextField
          className="cert-field"
          controller={c.companyNameController}
          onChanged={(text) => c.onCompanyNameChanged(text)}
          decoration={{ hintText: '请输入企业名称', border: 'none' }}
          textInputAction="search"
        />
        {c.showSuggestions && c.companySuggestions.length > 0 && (
          <ul className="cert-suggestions" role="listbox" aria-label="企业名称建议">
            {c.companySuggestions.map((name, i) => (
              <li key={`${i}-${name}`} role="option" aria-selected={false} onClick={() => void c.selectCompany(name)}>
                {name}
              </li>
            ))}
          </ul>
        )}
        {c.isCertified && (
          <div className="cert-certified" data-testid="certified-panel">
            <img src={assetUrl('assets/images/mine_auth_vip.png')} alt="" width={36} height={36} draggable={false} />
            <div>
              <div className="cert-certified-title">企业已认证</div>
              <div className="cert-certified-text">该企业已由管理员完成认证，请申请加入或联系管理员发送邀请。</div>
            </div>
          </div>
        )}
      </section>
    );
  },

  _buildUploadCard(c: CertificationEntryController): ReactElement {
    const file = c.uploadedFiles[0];
    return (
      <UploadTile
        className="cert-upload-card"
        onTap={() => void c.pickFile()}
        dashed
        filled={
          file && (
            <>
              <LocalPicture key={file.localPath ?? ''} path={file.localPath} />
              <span className="cert-upload-veil">重新上传</span>
            </>
          )
        }
      />
    );
  },

  _buildExampleCard(): ReactElement {
    return (
      <div className="cert-example-card">
        <ExamplePicture />
        <span className="cert-example-badge">示例</span>
      </div>
    );
  },

  _buildLicenseSection(c: CertificationEntryController): ReactElement {
    return (
      <LicenceSection
        marker={<img src={assetUrl('assets/images/mine_auth_tip.png')} alt="" width={18} height={18} draggable={false} />}
        rowClassName="cert-upload-row"
        testId="licence-section"
      >
        {builders._buildUploadCard(c)}
        {builders._buildExampleCard()}
      </LicenceSection>
    );
  },

  _buildFormCard(c: CertificationEntryController): ReactElement {
    return (
      <div className="cert-scroll">
        <div className="cert-form-card">
          {builders._buildEnterpriseNameSection(c)}
          {c.canUpload && builders._buildLicenseSection(c)}
        </div>
      </div>
    );
  },

  _buildBottomBar(c: CertificationEntryController): ReactElement {
    return (
      <footer className="cert-bottom-bar">
        {c.isCertified ? (
          <button type="button" className="cert-primary" onClick={() => c.goToApplyJoin()}>
            去申请加入
          </button>
        ) : (
          <button type="button" className="cert-primary" disabled={!c.canSubmit} onClick={() => void c.submitCertification()}>
            立即认证
          </button>
        )}
      </footer>
    );
  },
};

export const CertificationEntryPage = Object.assign(
  observer(function CertificationEntryPage(): ReactElement {
    const c = useController(CertificationEntryController);
    return (
      <main className="cert-page" data-page="CertificationEntryPage">
        {builders._buildHeader()}
        {builders._buildFormCard(c)}
        {builders._buildBottomBar(c)}
      </main>
    );
  }),
  builders,
);
