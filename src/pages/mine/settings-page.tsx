import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '../../shared/widgets/ionic';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { nav } from '../../framework/navigator';
import { useController } from '../../framework/react';
import { SettingsController } from './settings-controller';
import './mine-forms.css';

// "设置": the documents, the version and the cancellation of the account.

const builders = {
  _buildSettingItem(title: string, onTap: () => void, danger = false): ReactElement {
    return (
      <button type="button" className={`mine-row${danger ? ' mine-row-danger' : ''}`} onClick={onTap}>
        <span>{title}</span>
        <IonIcon icon={chevronForward} className="mine-row-arrow" aria-hidden="true" />
      </button>
    );
  },
};

export const SettingsPage = Object.assign(
  observer(function SettingsPage(): ReactElement {
    const c = useController(SettingsController);
    return (
      <main className="mine-form-page" data-page="SettingsPage">
        <header className="mine-bar">
          <button type="button" className="mine-back" aria-label="返回" onClick={() => nav.back()}>
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <h1 className="mine-title">设置</h1>
        </header>
        <div className="mine-body">
          <div className="mine-card mine-gap-12">
            {c.documents.map((d) => (
              <div key={d.title} className="mine-row-wrap">
                {builders._buildSettingItem(d.title, () => c.openDocument(d))}
              </div>
            ))}
          </div>
          <div className="mine-card mine-gap-16">
            <div className="mine-row mine-row-static">
              <span>版本号</span>
              <span className="mine-row-value">V{c.version}</span>
            </div>
          </div>
          {c.canCancelAccount && <div className="mine-card mine-gap-16">{builders._buildSettingItem('注销账号', () => void c.onCancelAccountTap(), true)}</div>}
        </div>
      </main>
    );
  }),
  builders,
);
