import { useEffect, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '../../shared/widgets/ionic';
import { add, chevronBack, copyOutline, mailOutline } from 'ionicons/icons';
import { nav } from '../../framework/navigator';
import { useController } from '../../framework/react';
import { clipboard } from '../../platform/clipboard/clipboard';
import { statusBar } from '../../platform/status-bar/status-bar';
import { errorText, logger } from '../../shared/utils/logger';
import { AppTextField } from '../../shared/widgets/app-text-field';
import { Toast } from '../../shared/widgets/toast';
import { FeedbackController, MAX_FEEDBACK_LENGTH } from './feedback-controller';
import { feedbackContactEmail } from './feedback-settings';
import './mine-forms.css';

// "意见反馈": the text with its counter, one optional picture, the submit, and a contact address to copy.

function Picture({ path }: { path: string }): ReactElement | null {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className="mine-picture" src={path} alt="反馈图片" onError={() => setFailed(true)} draggable={false} />;
}

async function copyEmail(email: string): Promise<void> {
  try {
    await clipboard().setText(email);
    Toast.success('邮箱已复制');
  } catch (e) {
    logger.error('复制邮箱失败：', errorText(e));
  }
}

export const FeedbackPage = observer(function FeedbackPage(): ReactElement {
  const c = useController(FeedbackController);
  const email = feedbackContactEmail();
  useEffect(() => {
    void statusBar()
      .setStyle({ transparent: false, darkIcons: true })
      .catch(() => {});
  }, []);
  const image = c.selectedImage;
  return (
    <main className="mine-form-page" data-page="FeedbackPage">
      <header className="mine-bar">
        <button type="button" className="mine-back" aria-label="返回" onClick={() => nav.back()}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <h1 className="mine-title">意见反馈</h1>
      </header>
      <div
        className="mine-body"
        onPointerDown={(e) => {
          const target = e.target as HTMLElement;
          if (!target.closest('input, textarea') && document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
      >
        <h2 className="mine-heading">反馈与建议</h2>
        <div className="mine-card mine-feedback-card">
          <div className="mine-feedback-text">
            <AppTextField
              controller={c.contentController}
              decoration={{ hintText: '请描述您遇到的问题或改进建议...', border: 'none', counterText: '' }}
              keyboardType="multiline"
              maxLines={8}
              minLines={5}
              maxLength={MAX_FEEDBACK_LENGTH}
              buildCounter={() => null}
            />
            <span className="mine-counter" aria-live="polite">
              {c.contentLength}/{MAX_FEEDBACK_LENGTH}
            </span>
          </div>
          <button type="button" className="mine-picture-slot" aria-label={image ? '更换图片' : '添加图片'} onClick={() => void c.onPickImage()}>
            {image ? (
              <Picture key={image.path} path={image.path} />
            ) : (
              <>
                <IonIcon icon={add} className="mine-picture-add" aria-hidden="true" />
                <span>添加图片</span>
              </>
            )}
          </button>
        </div>
        <button type="button" className="mine-primary mine-submit" disabled={!c.hasContent || c.isSubmitting} onClick={() => void c.onSubmit()}>
          {c.isSubmitting ? <span className="mine-ring" role="progressbar" aria-label="提交中" /> : '提交反馈'}
        </button>
        <h2 className="mine-heading">其他联系方式</h2>
        <div className="mine-card mine-contact">
          <span className="mine-contact-icon">
            <IonIcon icon={mailOutline} aria-hidden="true" />
          </span>
          <span className="mine-contact-email">{email}</span>
          <button type="button" className="mine-copy" aria-label="复制邮箱" onClick={() => void copyEmail(email)}>
            <IonIcon icon={copyOutline} aria-hidden="true" />
          </button>
        </div>
      </div>
    </main>
  );
});
