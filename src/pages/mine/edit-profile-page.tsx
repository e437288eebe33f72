import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '../../shared/widgets/ionic';
import { chevronBack, happyOutline, idCardOutline, informationCircleOutline, mailOutline } from 'ionicons/icons';
import { nav } from '../../framework/navigator';
import { useController } from '../../framework/react';
import { AppTextFormField, type KeyboardType, type TextEditingController } from '../../shared/widgets/app-text-field';
import { EditProfileController } from './edit-profile-controller';
import './mine-forms.css';

// "修改个人信息": nickname, real name and e-mail, each in its own card, and the save button.

const builders = {
  _getIconForLabel(label: string): string {
    if (label.includes('昵称')) return happyOutline;
    if (label.includes('实名')) return idCardOutline;
    if (label.includes('邮箱')) return mailOutline;
    return informationCircleOutline;
  },

  _buildInputField(
    controller: TextEditingController,
    hint: string,
    label: string,
    validator: (value: string) => string | undefined,
    { keyboardType = 'text' }: { keyboardType?: KeyboardType } = {},
  ): ReactElement {
    return (
      <label className="mine-card mine-input-card">
        <span className="mine-input-label">
          <IonIcon icon={builders._getIconForLabel(label)} aria-hidden="true" />
          {label}
        </span>
        <AppTextFormField controller={controller} decoration={{ hintText: hint, border: 'none' }} keyboardType={keyboardType} validator={validator} />
      </label>
    );
  },
};

export const EditProfilePage = Object.assign(
  observer(function EditProfilePage(): ReactElement {
    const c = useController(EditProfileController);
    return (
      <main className="mine-form-page" data-page="EditProfilePage">
        <header className="mine-bar">
          <button type="button" className="mine-back" aria-label="返回" onClick={() => nav.back()}>
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <h1 className="mine-title">修改个人信息</h1>
        </header>
        <form className="mine-body" noValidate onSubmit={(e) => e.preventDefault()}>
          {builders._buildInputField(c.nicknameController, '请输入昵称', '修改昵称', () => c.validateNickname())}
          {builders._buildInputField(c.realNameController, '请输入实名', '修改实名', () => c.validateRealName())}
          {builders._buildInputField(c.emailController, '请输入邮箱', '修改邮箱', () => c.validateEmail(), { keyboardType: 'email' })}
        </form>
        <footer className="mine-bottom-bar">
          <button type="button" className="mine-primary" onClick={() => void c.onSave()}>
            确认并保存
          </button>
        </footer>
      </main>
    );
  }),
  builders,
);
