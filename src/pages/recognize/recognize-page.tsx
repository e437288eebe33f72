import type { MouseEvent, ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../framework/react';
import { logger } from '../../shared/utils/logger';
import { ModelConfigButton } from './model-config-button';
import { RecognizeController, type RecognizeMode } from './recognize-controller';
import { RecognizeTextInputField } from './recognize-text-input-field';
import './recognize-page.css';
import { assetUrl } from '../../shared/utils/asset-url';

// The recognition home: app bar, headline or input card, the three input buttons and the certification banner.

/** Runs an action of a button; a failure is logged, the page stays usable. */
function run(action: () => Promise<void> | void, what: string): void {
  try {
    void Promise.resolve(action()).catch((e: unknown) => logger.error(`RecognizePage ${what} failed: `, e));
  } catch (e) {
    logger.error(`RecognizePage ${what} failed: `, e);
  }
}

const INTERACTIVE = 'button, input, textarea, a, label, [role="button"]';

const AppBar = observer(function AppBar({ controller }: { controller: RecognizeController }) {
  return (
    <header className="recognize-appbar">
      <div className="recognize-appbar-leading">
        <ModelConfigButton
          size={30}
          highlighted={controller.showModelGuide}
          onTap={() => controller.onModelConfigButtonTap()}
          buttonRef={(el) => {
            controller.modelConfigButtonKey.current = el;
          }}
        />
        <span className="recognize-appbar-title">AI禾岚星枢</span>
        <span className="recognize-appbar-note">内容由AI生成</span>
      </div>
    </header>
  );
});

const SendButton = observer(function SendButton({ controller }: { controller: RecognizeController }) {
  const enabled = controller.hasInputText && !controller.recognizeBusy;
  return (
    <button
      type="button"
      className="recognize-send"
      aria-label="发送"
      disabled={!enabled}
      onClick={() => controller.onSubmitTap()}
    >
      <img src={assetUrl(enabled ? 'assets/images/home_send_sel.png' : 'assets/images/home_send_nor.png')} alt="" width={32} height={32} draggable={false} />
    </button>
  );
});

function InputCard({ controller }: { controller: RecognizeController }): ReactElement {
  return (
    <div className="recognize-card" style={{ backgroundImage: `url(${assetUrl('assets/images/conversation_card_bg.png')})` }} data-testid="recognize-input-card">
      <div className="recognize-card-header">
        <span className="recognize-card-title">需求输入</span>
        <button type="button" className="recognize-card-close" aria-label="关闭" onClick={() => controller.closeTextInput()}>
          <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="#333333" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="recognize-card-box">
        <RecognizeTextInputField
          controller={controller.textController}
          focusNode={controller.inputFocusNode}
          onPaste={() => controller.markTextInputViaPaste()}
          decoration={{
            hintText: '请输入物料描述信息，例如：蓝色塑料齿轮，直径5cm...',
            hintStyle: { color: '#CCCCCC', fontSize: 14, lineHeight: 1.5 },
            contentPadding: '0 50px 50px 0',
            border: 'none',
          }}
        />
        <SendButton controller={controller} />
      </div>
    </div>
  );
}

const Centre = observer(function Centre({ controller }: { controller: RecognizeController }) {
  if (controller.showTextInput) {
    return (
      <div className="recognize-centre recognize-centre-card">
        <InputCard controller={controller} />
      </div>
    );
  }
  return (
    <div className="recognize-centre recognize-centre-headline">
      <h1 className="recognize-headline">拍个照片、说句话</h1>
      <div className="recognize-subline">
        <span>AI精准识物</span>
        <img src={assetUrl('assets/images/home_tip.png')} alt="" width={20} height={20} draggable={false} />
      </div>
    </div>
  );
});

interface ModeButtonProps {
  controller: RecognizeController;
  mode: RecognizeMode;
  label: string;
  size: number;
  selectedImage: string;
  normalImage: string;
  onTap: () => void;
}

const ModeButton = observer(function ModeButton(props: ModeButtonProps) {
  const { controller, mode, label, size, selectedImage, normalImage, onTap } = props;
  const current = controller.currentMode === mode;
  return (
    <button type="button" className={`recognize-mode recognize-mode-${mode}${current ? ' recognize-mode-current' : ''}`} onClick={onTap} aria-pressed={current}>
      <img src={assetUrl(current ? selectedImage : normalImage)} alt="" width={size} height={size} draggable={false} />
      <span className="recognize-mode-label">{label}</span>
    </button>
  );
});

function ActionRow({ controller }: { controller: RecognizeController }): ReactElement {
  return (
    <div className="recognize-actions">
      <ModeButton
        controller={controller}
        mode="voice"
        label="语音"
        size={80}
        selectedImage="assets/images/home_btn_voice_sel.png"
        normalImage="assets/images/home_btn_vioce_nor.png"
        onTap={() => run(() => controller.onVoiceTap(), 'onVoiceTap')}
      />
      <ModeButton
        controller={controller}
        mode="photo"
        label="拍照识物"
        size={120}
        selectedImage="assets/images/home_btn_photo_sel.png"
        normalImage="assets/images/home_btn_photo_nor.png"
        onTap={() => run(() => controller.onCameraTap(), 'onCameraTap')}
      />
      <ModeButton
        controller={controller}
        mode="text"
        label="文本"
        size={80}
        selectedImage="assets/images/home_btn_text_sel.png"
        normalImage="assets/images/home_btn_text_nor.png"
        onTap={() => run(() => controller.onTextTap(), 'onTextTap')}
      />
    </div>
  );
}

/** The invitation to certify the company, or the room it takes when hidden. */
export const CertificationBanner = observer(function CertificationBanner({ controller }: { controller: RecognizeController }) {
  if (!controller.showCertificationBanner) return <div className="recognize-banner-space" />;
  return (
    <div className="recognize-banner" style={{ backgroundImage: `url(${assetUrl('assets/images/home_auth_bg.png')})` }} data-testid="certification-banner">
      <img className="recognize-banner-title" src={assetUrl('assets/images/home_auth_title.png')} alt="企业认证" width={74} height={20} draggable={false} />
      <span className="recognize-banner-text">解锁20,000行额度</span>
      <button type="button" className="recognize-banner-go" onClick={() => run(() => controller.goToCertification(), 'goToCertification')}>
        去认证
      </button>
      <button type="button" className="recognize-banner-close" aria-label="关闭认证提示" onClick={() => controller.closeCertificationBanner()}>
        <img src={assetUrl('assets/images/home_vertify_close.png')} alt="" width={12} height={12} draggable={false} />
      </button>
    </div>
  );
});

export const RecognizePage = observer(function RecognizePage(): ReactElement {
  const controller = useController(RecognizeController);
  // A tap that no control takes puts the keyboard away.
  const onPageClick = (e: MouseEvent<HTMLElement>) => {
    if (e.target instanceof Element && e.target.closest(INTERACTIVE)) return;
    controller.inputFocusNode.unfocus();
  };
  return (
    <main className="recognize-page" style={{ backgroundImage: `url(${assetUrl('assets/images/bg_home.png')})` }} onClick={onPageClick} data-page="RecognizePage">
      <AppBar controller={controller} />
      <Centre controller={controller} />
      <ActionRow controller={controller} />
      <CertificationBanner controller={controller} />
    </main>
  );
});
