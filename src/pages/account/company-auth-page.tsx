import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '../../shared/widgets/ionic';
import { close, documentTextOutline } from 'ionicons/icons';
import { useController } from '../../framework/react';
import { AppTextField } from '../../shared/widgets/app-text-field';
import { CompanyAuthController } from './company-auth-controller';
import type { UploadedFile } from './certification-upload';
import { CertificationForm, CertificationHeader, CertificationTheme, CertifyButton, RequiredLabel } from './certification-theme';
import { LicenceSection, UploadTile } from './upload-tile';
import './certification.css';

// "企业认证" for a freely typed company: the name, one licence file shown by its name, and the submit.

const builders = {
  _buildHeader(): ReactElement {
    return (
      <CertificationHeader>
        <div className="cert-heading">
          <span>企业认证优享</span>
          <span className="cert-v-badge">V</span>
        </div>
      </CertificationHeader>
    );
  },

  _buildEnterpriseRow(c: CompanyAuthController): ReactElement {
    return (
      <section className="cert-section">
        <div className="cert-section-head">
          {CertificationTheme.sectionDotPlaceholder()}
          <RequiredLabel text="企业名称" />
        </div>
        <AppTextField className="cert-field" controller={c.companyNameController} decoration={{ hintText: '请输入企业名称', border: 'none' }} />
      </section>
    );
  },

  _buildUploadedFile(c: CompanyAuthController, file: UploadedFile, index: number): ReactElement {
    return (
      <div className="cert-file-tile" key={`${index}-${file.url}`} data-testid="uploaded-file">
        <IonIcon icon={documentTextOutline} className="cert-file-icon" aria-hidden="true" />
        <span className="cert-file-name">{file.name}</span>
        <button type="button" className="cert-file-remove" aria-label={`移除${file.name}`} onClick={() => c.removeFile(index)}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
    );
  },

  _buildUploadButton(c: CompanyAuthController): ReactElement {
    return <UploadTile className="cert-upload-tile" onTap={() => void c.pickFile()} />;
  },

  _buildLicenseRow(c: CompanyAuthController): ReactElement {
    return (
      <LicenceSection marker={CertificationTheme.sectionDotPlaceholder()} rowClassName="cert-tiles">
        {c.uploadedFiles.map((file, i) => builders._buildUploadedFile(c, file, i))}
        {c.uploadedFiles.length === 0 && builders._buildUploadButton(c)}
      </LicenceSection>
    );
  },

  _buildFormCard(c: CompanyAuthController): ReactElement {
    return (
      <>
        {builders._buildEnterpriseRow(c)}
        {builders._buildLicenseRow(c)}
      </>
    );
  },

  _buildBottomBar(c: CompanyAuthController): ReactElement {
    return <CertifyButton enabled={c.canSubmit} onTap={() => void c.submitCertification()} />;
  },
};

export const CompanyAuthPage = Object.assign(
  observer(function CompanyAuthPage(): ReactElement {
    const c = useController(CompanyAuthController);
    return (
      <CertificationForm pageName="CompanyAuthPage" header={builders._buildHeader()} bottom={builders._buildBottomBar(c)}>
        {builders._buildFormCard(c)}
      </CertificationForm>
    );
  }),
  builders,
);
