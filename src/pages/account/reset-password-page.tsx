import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { nav } from '../../framework/navigator';
import { useController } from '../../framework/react';
import { AppTextField, type TextEditingController } from '../../shared/widgets/app-text-field';
import { CircularSpinner, SvgIcon } from '../../shared/widgets/svg-icon';
import { LoginBackground, SmsCodeFields } from '../login/login-widgets';
import { ResetPasswordController } from './reset-password-controller';
import '../login/login-page.css';
import './reset-password-page.css';

// "/reset-password": "身份验证" (number and code), then "设置密码" (the new password twice).

const StepMark = observer(function StepMark({ controller, index, label }: { controller: ResetPasswordController; index: 1 | 2; label: string }) {
  const state = controller.step === index ? 'current' : index < controller.step ? 'done' : 'later';
  const content = (
    <>
      <span className={`reset-step__circle reset-step__circle--${state}`}>{index}</span>
      <span className={`reset-step__label reset-step__label--${state}`}>{label}</span>
    </>
  );
  // Only a completed first step answers a tap: it goes back to it.
  if (state === 'done' && index === 1) {
    return (
      <button type="button" className="reset-step reset-step--button" aria-label={`返回${label}`} onClick={() => controller.goToStep1()}>
        {content}
      </button>
    );
  }
  return (
    <div className="reset-step" aria-current={state === 'current' ? 'step' : undefined}>
      {content}
    </div>
  );
});

function StepButton({ text, enabled, loading, onTap }: { text: string; enabled: boolean; loading: boolean; onTap: () => void }) {
  const active = enabled && !loading;
  return (
    <button
      type="button"
      className={`login-button login-button--primary${active ? '' : ' login-button--disabled'}`}
      disabled={!active}
      aria-label={text}
      aria-busy={loading}
      onClick={onTap}
    >
      {loading ? <CircularSpinner className="login-button__spinner" decorative /> : text}
    </button>
  );
}

const Step1 = observer(function Step1({ controller }: { controller: ResetPasswordController }) {
  return (
    <>
      <div className="login-form">
        <SmsCodeFields step={controller.sms} onSend={() => void controller.sendVerificationCode()} countryPrefix />
      </div>
      <StepButton text="下一步" enabled={controller.isStep1ButtonEnabled} loading={controller.isLoading} onTap={() => controller.goToStep2()} />
    </>
  );
});

function PasswordField(props: { field: TextEditingController; hint: string; visible: boolean; onToggle: () => void; name: string }) {
  const { field, hint, visible, onToggle, name } = props;
  return (
    <div className="login-field">
      <AppTextField
        controller={field}
        decoration={{ hintText: hint, border: 'none' }}
        obscureText={!visible}
        autofillHints={['new-password']}
        className="login-field__input"
      />
      <button type="button" className="login-eye" aria-label={`${visible ? '隐藏' : '显示'}${name}`} aria-pressed={visible} onClick={onToggle}>
        <SvgIcon icon={visible ? eyeOutline : eyeOffOutline} />
      </button>
    </div>
  );
}

const Step2 = observer(function Step2({ controller }: { controller: ResetPasswordController }) {
  return (
    <>
      <div className="login-form">
        <PasswordField
          field={controller.passwordController}
          hint="请输入 8-16 位数字、字母新密码"
          visible={controller.isPasswordVisible}
          onToggle={() => controller.togglePasswordVisibility()}
          name="新密码"
        />
        <PasswordField
          field={controller.confirmPasswordController}
          hint="请再次输入新密码"
          visible={controller.isConfirmPasswordVisible}
          onToggle={() => controller.toggleConfirmPasswordVisibility()}
          name="确认密码"
        />
      </div>
      <StepButton text="完成设置" enabled={controller.isStep2ButtonEnabled} loading={controller.isLoading} onTap={() => void controller.resetPassword()} />
    </>
  );
});

export const ResetPasswordPage = observer(function ResetPasswordPage(): ReactElement {
  const controller = useController(ResetPasswordController);
  const onBack = () => {
    if (controller.step === 2) controller.goToStep1();
    else nav.pop();
  };
  return (
    <main className="login-screen reset-password" data-page="ResetPasswordPage">
      <LoginBackground />
      <div className="login-phone__scroll reset-password__scroll">
        <h1 className="reset-password__title">重置密码</h1>
        <div className="reset-steps">
          <StepMark controller={controller} index={1} label="身份验证" />
          <span className="reset-steps__line" aria-hidden="true" />
          <StepMark controller={controller} index={2} label="设置密码" />
        </div>
        {controller.step === 1 ? <Step1 controller={controller} /> : <Step2 controller={controller} />}
      </div>
      <button type="button" className="reset-password__back" aria-label="返回" onClick={onBack}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
    </main>
  );
});
