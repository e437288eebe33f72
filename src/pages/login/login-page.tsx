import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useController } from '../../framework/react';
import { AppTextField } from '../../shared/widgets/app-text-field';
import { CircularSpinner, SvgIcon } from '../../shared/widgets/svg-icon';
import { LoginController } from './login-controller';
import { LoginBackground, LoginCloseButton, LoginTitle, ProtocolAgreement, SmsCodeFields } from './login-widgets';
import './login-page.css';

// "/phone-login": an SMS code or an account with a password, in two tabs, on the controller of "/login".

const LoginTab = observer(function LoginTab({ controller, index, label }: { controller: LoginController; index: number; label: string }) {
  const selected = controller.loginType === index;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`login-tab${selected ? ' login-tab--selected' : ''}`}
      onClick={() => controller.switchLoginType(index)}
    >
      {label}
      <span className="login-tab__bar" aria-hidden="true" />
    </button>
  );
});

function _buildTab(controller: LoginController, index: number, label: string): ReactElement {
  return <LoginTab controller={controller} index={index} label={label} />;
}

function _buildLoginTypeTabs(controller: LoginController): ReactElement {
  return (
    <div className="login-tabs" role="tablist">
      {_buildTab(controller, 0, '验证码登录')}
      {_buildTab(controller, 1, '账号密码')}
    </div>
  );
}

function _buildCodeLoginForm(controller: LoginController): ReactElement {
  return (
    <div className="login-form">
      <SmsCodeFields step={controller.sms} onSend={() => void controller.sendVerificationCode()} countryPrefix />
    </div>
  );
}

function _buildPhoneInputForPassword(controller: LoginController): ReactElement {
  return (
    <div className="login-field">
      <AppTextField
        controller={controller.accountController}
        decoration={{ hintText: '请输入账号', border: 'none' }}
        keyboardType="text"
        autofillHints={['username']}
        useScrollPadding={false}
        className="login-field__input"
      />
    </div>
  );
}

const PasswordInput = observer(function PasswordInput({ controller }: { controller: LoginController }) {
  const visible = controller.isPasswordVisible;
  return (
    <div className="login-field">
      <AppTextField
        controller={controller.passwordController}
        decoration={{ hintText: '请输入密码', border: 'none' }}
        obscureText={!visible}
        autofillHints={['current-password']}
        useScrollPadding={false}
        className="login-field__input"
      />
      <button type="button" className="login-link login-forgot" onClick={() => controller.goToForgotPassword()}>
        忘记密码
      </button>
      <button
        type="button"
        className="login-eye"
        aria-label={visible ? '隐藏密码' : '显示密码'}
        aria-pressed={visible}
        onClick={() => controller.togglePasswordVisibility()}
      >
        <SvgIcon icon={visible ? eyeOutline : eyeOffOutline} />
      </button>
    </div>
  );
});

function _buildPasswordInput(controller: LoginController): ReactElement {
  return <PasswordInput controller={controller} />;
}

function _buildPasswordLoginForm(controller: LoginController): ReactElement {
  return (
    <div className="login-form">
      {_buildPhoneInputForPassword(controller)}
      {_buildPasswordInput(controller)}
    </div>
  );
}

const LoginButton = observer(function LoginButton({ controller }: { controller: LoginController }) {
  const loading = controller.isLoading;
  const enabled = controller.isLoginButtonEnabled && !loading;
  return (
    <button
      type="button"
      className={`login-button login-button--primary${enabled ? '' : ' login-button--disabled'}`}
      disabled={!enabled}
      aria-label="登录"
      aria-busy={loading}
      onClick={() => void controller.login()}
    >
      {loading ? <CircularSpinner className="login-button__spinner" decorative /> : '登录'}
    </button>
  );
});

function _buildLoginButton(controller: LoginController): ReactElement {
  return <LoginButton controller={controller} />;
}

export const LoginPage = observer(function LoginPage(): ReactElement {
  const controller = useController(LoginController);
  return (
    <main className="login-screen login-phone" data-page="LoginPage">
      <LoginBackground />
      <div className="login-phone__scroll">
        <LoginTitle />
        {_buildLoginTypeTabs(controller)}
        {controller.loginType === 0 ? _buildCodeLoginForm(controller) : _buildPasswordLoginForm(controller)}
        {_buildLoginButton(controller)}
        <ProtocolAgreement controller={controller} />
      </div>
      <LoginCloseButton />
    </main>
  );
});
