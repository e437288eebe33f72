import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { checkmark, close } from 'ionicons/icons';
import { nav } from '../../framework/navigator';
import { assetUrl } from '../../shared/utils/asset-url';
import { AppTextField, type TextInputFormatter } from '../../shared/widgets/app-text-field';
import { SvgIcon } from '../../shared/widgets/svg-icon';
import type { LoginController } from './login-controller';
import type { SmsCodeStep } from './sms-code-step';

// Parts the account screens draw: the close control, the title picture, the agreement row, and the phone
// and code fields with the code field's button.

/** A code field takes digits only; the caret keeps its place among the digits. */
export const digitsOnly: TextInputFormatter = (_old, value) => {
  const text = value.text.replace(/\D/g, '');
  if (text === value.text) return value;
  const caret = value.text.slice(0, value.selectionEnd).replace(/\D/g, '').length;
  return { text, selectionStart: caret, selectionEnd: caret };
};

/** "获取验证码", or the seconds left followed by "s" (disabled) while the countdown runs. */
export const CodeButton = observer(function CodeButton({ source, onTap }: { source: { countdown: number }; onTap: () => void }) {
  const waiting = source.countdown >= 1;
  return (
    <button type="button" className={`login-code-button${waiting ? ' login-code-button--waiting' : ''}`} disabled={waiting} onClick={onTap}>
      {waiting ? `${source.countdown}s` : '获取验证码'}
    </button>
  );
});

const PHONE_MAX_LENGTH = 11;

/** The phone number field and the code field with its button; `countryPrefix` shows "+86" before the number. */
export function SmsCodeFields({ step, onSend, countryPrefix = false }: { step: SmsCodeStep; onSend: () => void; countryPrefix?: boolean }): ReactElement {
  return (
    <>
      <div className="login-field">
        {countryPrefix && (
          <>
            <span className="login-field__prefix">+86</span>
            <span className="login-field__divider" aria-hidden="true" />
          </>
        )}
        <AppTextField
          controller={step.phoneController}
          decoration={{ hintText: '请输入手机号', border: 'none', counterText: '' }}
          keyboardType="phone"
          maxLength={PHONE_MAX_LENGTH}
          autofillHints={['tel-national']}
          useScrollPadding={false}
          className="login-field__input"
        />
      </div>
      <div className="login-field">
        <AppTextField
          controller={step.smsCodeController}
          decoration={{ hintText: '请输入验证码', border: 'none' }}
          keyboardType="number"
          inputFormatters={[digitsOnly]}
          autofillHints={['one-time-code']}
          useScrollPadding={false}
          className="login-field__input"
        />
        <CodeButton source={step} onTap={onSend} />
      </div>
    </>
  );
}

/** Goes back when there is a page beneath; otherwise (a login that replaced the stack) opens the shell. */
export function closeLogin(): void {
  if (!nav.pop()) void nav.offAllNamed('/tabbar');
}

export function LoginCloseButton(): ReactElement {
  return (
    <button type="button" className="login-close" aria-label="关闭" onClick={closeLogin}>
      <SvgIcon icon={close} />
    </button>
  );
}

export function LoginTitle(): ReactElement {
  return <img className="login-title" src={assetUrl('assets/images/login_title.png')} alt="AI禾岚星枢" draggable={false} />;
}

/** The agreement checkbox and the links to both agreements. */
export const ProtocolAgreement = observer(function ProtocolAgreement({ controller }: { controller: LoginController }): ReactElement {
  const agreed = controller.isAgreed;
  return (
    <div className="login-agreement">
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意服务协议和隐私政策"
        className="login-agreement__tap"
        onClick={() => controller.toggleAgreement()}
      >
        <span className={`login-agreement__box${agreed ? ' login-agreement__box--on' : ''}`}>{agreed && <SvgIcon icon={checkmark} />}</span>
      </button>
      <p className="login-agreement__text">
        我已浏览并同意
        <button type="button" className="login-link" onClick={() => controller.openServiceAgreement()}>
          《服务协议》
        </button>
        和
        <button type="button" className="login-link" onClick={() => controller.openPrivacyPolicy()}>
          《隐私政策》
        </button>
        {' 未注册用户登录时自动注册'}
      </p>
    </div>
  );
});

export function LoginBackground(): ReactElement {
  return <img className="login-bg" src={assetUrl('assets/images/login_bg.png')} alt="" aria-hidden="true" draggable={false} />;
}
