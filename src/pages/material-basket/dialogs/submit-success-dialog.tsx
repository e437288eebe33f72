import { close as closeIcon } from 'ionicons/icons';
import { buildSettings } from '../../../build-info';
import { nav } from '../../../framework/navigator';
import { SvgIcon } from '../../../shared/widgets/svg-icon';
import './create-demand-dialog.css';

export const SubmitSuccessDialog = {
  /** Completes when the dialog is closed; "查看需求单" closes it and then calls `onViewDemands`. */
  async show(onViewDemands: () => void, portalDomain: string = buildSettings.purchasePortalDomain): Promise<void> {
    const viewDemands = await nav.dialog<boolean>(
      (close) => (
        <div className="submit-success">
          <button type="button" className="submit-success__close" aria-label="关闭" onClick={() => close()}>
            <SvgIcon icon={closeIcon} />
          </button>
          <div className="submit-success__title">提报成功！</div>
          <div className="submit-success__text">
            需求已推送至采购部门，请在需求单关注进度，采购人员请访问
            <span className="submit-success__domain">{portalDomain}</span>
            审阅下载
          </div>
          <button type="button" className="submit-success__button" onClick={() => close(true)}>
            查看需求单
          </button>
        </div>
      ),
      { barrierDismissible: true, label: '提报成功！' },
    );
    if (viewDemands === true) onViewDemands();
  },
};
