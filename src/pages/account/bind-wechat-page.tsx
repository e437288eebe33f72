/*
 * Draws the phone binding screen and passes its taps to BindWechatController. The code fields work
 * on the controller's sms step, and the bind button reads from the same controller whether both
 * fields are filled and whether a binding is running. The close button bypasses the controller and
 * pops the top page.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { close } from 'ionicons/icons';
import { nav } from '../../framework/navigator';
import { useController } from '../../framework/react';
import { CircularSpinner, SvgIcon } from '../../shared/widgets/svg-icon';
import { LoginBackground, SmsCodeFields } from '../login/login-widgets';
import { assetUrl } from '../../shared/utils/asset-url';
import { BindWechatController } from './bind-wechat-controller';
import '../login/login-page.css';

// "/bind-wechat": the phone number and SMS code that bind a new WeChat user to an account.

const BindButton = observer(function BindButton({ controller }: { controller: BindWechatController }) {
  // While a binding runs, the spinner replaces the text and the button is disabled; the aria-label
  // keeps its name readable meanwhile.
  const loading = controller.isLoading;
  // Filled fields suffice here. A malformed number still enables the button, and bindAndLogin then
  // shows the error instead of sending.
  const enabled = controller.isBindButtonEnabled && !loading;
  return (
    <button
      type="button"
      className={`login-button login-button--primary${enabled ? '' : ' login-button--disabled'}`}
      disabled={!enabled}
      aria-label="绑定并进入应用"
      aria-busy={loading}
      onClick={() => void controller.bindAndLogin()}
    >
      {loading ? <CircularSpinner className="login-button__spinner" decorative /> : '绑定并进入应用'}
    </button>
  );
});

/**
 * A plain function, not a component: tracking happens inside BindButton, whose own observer
 * re-renders it when isLoading or the filled state changes.
 */
function _buildBindButton(controller: BindWechatController): ReactElement {
  return <BindButton controller={controller} />;
}

export const BindWechatPage = observer(function BindWechatPage(): ReactElement {
  const controller = useController(BindWechatController);
  return (
    <main className="login-screen login-bind" data-page="BindWechatPage">
      <LoginBackground />
      <div className="login-phone__scroll login-bind__column">
        <img className="login-bind__title-picture" src={assetUrl('assets/images/login_title.png')} alt="AI禾岚星枢" draggable={false} />
        <h1 className="login-bind__heading">绑定手机号</h1>
        <p className="login-bind__subheading">请验证您的手机号以完成绑定</p>
        <div className="login-form">
          <SmsCodeFields step={controller.sms} onSend={() => void controller.sendVerificationCode()} />
        </div>
        {_buildBindButton(controller)}
      </div>
      <button type="button" className="login-close" aria-label="关闭" onClick={() => nav.pop()}>
        <SvgIcon icon={close} />
      </button>
    </main>
  );
});
