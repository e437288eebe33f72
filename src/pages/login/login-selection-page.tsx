import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { logoWechat } from 'ionicons/icons';
import { nav } from '../../framework/navigator';
import { useController } from '../../framework/react';
import { SvgIcon } from '../../shared/widgets/svg-icon';
import { LoginController } from './login-controller';
import { LoginBackground, LoginCloseButton, LoginTitle, ProtocolAgreement } from './login-widgets';
import './login-page.css';

// "/login": the entry of every road that asks the user to sign in. WeChat when it is installed, or the phone.

function _buildWechatLoginButton(controller: LoginController): ReactElement | null {
  if (!controller.wechatInstalled) return null;
  return (
    <button type="button" className="login-button login-button--wechat" onClick={() => void controller.wechatLogin()}>
      <SvgIcon icon={logoWechat} className="login-button__icon" />
      微信一键登录
    </button>
  );
}

function _buildSecondaryLoginButton(text: string, onTap: () => void): ReactElement {
  return (
    <button type="button" className="login-button login-button--outlined" onClick={onTap}>
      {text}
    </button>
  );
}

function _buildPhoneLoginButton(): ReactElement {
  return _buildSecondaryLoginButton('手机号登录', () => void nav.toNamed('/phone-login'));
}

export const LoginSelectionPage = observer(function LoginSelectionPage(): ReactElement {
  const controller = useController(LoginController);
  return (
    <main className="login-screen login-selection" data-page="LoginSelectionPage">
      <LoginBackground />
      <LoginCloseButton />
      <div className="login-selection__body">
        <LoginTitle />
        <div className="login-selection__buttons">
          {_buildWechatLoginButton(controller)}
          {_buildPhoneLoginButton()}
        </div>
      </div>
      <div className="login-selection__footer">
        <ProtocolAgreement controller={controller} />
      </div>
    </main>
  );
});
