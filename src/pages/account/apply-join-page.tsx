/*
 * Renders the form with which a user asks to join a company: a header card with the company's
 * name, an upload tile for the proof and the submit button. The page gets an ApplyJoinController
 * from useController and hands that same instance to the tile. A tap on the tile goes to pickFile,
 * the picked file comes back through uploadedFiles, and that list decides both what the tile shows
 * and whether the button can be pressed. Picking and sending are left to the controller.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../framework/react';
import { assetUrl } from '../../shared/utils/asset-url';
import { ApplyJoinController } from './apply-join-controller';
import { CertificationHeaderBar, RequiredLabel } from './certification-theme';
import { PickedPicture, UploadTile } from './upload-tile';
import './certification.css';

// "申请加入": the company to join, one proof of employment and the application.

const UploadCard = observer(function UploadCard({ c }: { c: ApplyJoinController }): ReactElement {
  // With nothing picked this is undefined, so the tile gets no filled content; otherwise the
  // preview comes from the file's local path. Further entries of the list would not be shown.
  const file = c.uploadedFiles[0];
  return (
    <UploadTile
      className="cert-upload-card cert-upload-wide"
      onTap={() => void c.pickFile()}
      subject="证明材料"
      dashed
      note={<span className="cert-upload-limit">单个文件 &lt; 15MB</span>}
      filled={file && <PickedPicture path={file.localPath} />}
    />
  );
});

/**
 * The observer wrapper tracks what is read during rendering, here companyName and
 * uploadedFiles.length, so the button can follow the list: length 0 disables it, length 1 enables
 * it.
 */
export const ApplyJoinPage = observer(function ApplyJoinPage(): ReactElement {
  const c = useController(ApplyJoinController);
  return (
    <main className="cert-page" data-page="ApplyJoinPage">
      <header className="cert-apply-header">
        <img className="cert-header-bg" src={assetUrl('assets/images/mine_auth_apply_head_bg.png')} alt="" draggable={false} />
        <CertificationHeaderBar title="申请加入" />
        <div className="cert-company-card" data-testid="company-card">
          <img className="cert-company-card-bg" src={assetUrl('assets/images/mine_auth_apply_card.png')} alt="" draggable={false} />
          <img className="cert-company-badge" src={assetUrl('assets/images/mine_auth_finished.png')} alt="已认证" draggable={false} />
          <div className="cert-company-name">{c.companyName}</div>
        </div>
      </header>
      <div className="cert-scroll cert-apply-scroll">
        <div className="cert-form-card cert-apply-form">
          <div className="cert-rail" aria-hidden="true">
            <img src={assetUrl('assets/images/mine_auth_yg.png')} alt="" width={20} height={20} draggable={false} />
            <span className="cert-rail-line" />
          </div>
          <div className="cert-apply-content">
            <h2 className="cert-apply-heading">
              <RequiredLabel text="员工认证" />
            </h2>
            <p className="cert-apply-text">该企业已由管理员完成认证，请上传您的工牌或企业名片，以便管理员审核您的申请。</p>
            <UploadCard c={c} />
            <div className="cert-tips">
              <div className="cert-tips-title">温馨提示：</div>
              <div>1. 提交审核后系统将通知该企业管理员进行审核；</div>
              <div>2. 请确保材料上的姓名与您的实名信息一致。</div>
            </div>
          </div>
        </div>
      </div>
      <footer className="cert-bottom-bar">
        <button type="button" className="cert-primary" disabled={c.uploadedFiles.length === 0} onClick={() => void c.submitApplication()}>
          提交申请
        </button>
      </footer>
    </main>
  );
});
