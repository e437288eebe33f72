import type { CSSProperties, ReactElement } from 'react';
import { nav } from '../../framework/navigator';
import { assetUrl } from '../utils/asset-url';

// The sheet shown when the daily trial quota of recognitions is used up: it leads to the login, which raises
// the quota. The login page opens on top and the sheet stays underneath, so coming back shows it again.

const SHEET: CSSProperties = {
  position: 'relative',
  background: '#fff',
  borderTopLeftRadius: 20,
  borderTopRightRadius: 20,
  // 24 all round; above it the handle's 12 + 4, below the last button a further 22.
  padding: 24,
  paddingTop: 40,
  paddingBottom: 46,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

const HANDLE: CSSProperties = {
  position: 'absolute',
  top: 12,
  left: '50%',
  width: 40,
  height: 4,
  marginLeft: -20,
  borderRadius: 2,
  background: '#E0E0E0',
};

const BUTTON: CSSProperties = {
  width: '100%',
  border: 0,
  borderRadius: 8,
  padding: '14px 0',
  fontSize: 16,
  lineHeight: '22px',
  boxShadow: 'none',
  cursor: 'pointer',
  whiteSpace: 'pre',
};

export interface LimitErrorDialogProps {
  /** Closes the sheet (the opener's close function). */
  close: () => void;
}

export function LimitErrorDialog({ close }: LimitErrorDialogProps): ReactElement {
  return (
    <div style={SHEET} data-testid="limit-error-dialog">
      <div style={HANDLE} aria-hidden="true" />
      <img src={assetUrl('assets/images/ic_login_tips.png')} alt="" width={72} height={72} draggable={false} />
      <h2 style={{ margin: '16px 0 0', fontSize: 20, fontWeight: 700, color: '#333333' }}>今日试用额度已用尽</h2>
      <p style={{ margin: '12px 0 0', fontSize: 14, lineHeight: 1.5, color: '#666666', textAlign: 'center' }}>登录继续使用，保存您的识别记录与物料清单</p>
      <button
        type="button"
        style={{ ...BUTTON, marginTop: 30, background: '#2F6EFF', color: '#fff', fontWeight: 600 }}
        onClick={() => void nav.toNamed('/login')}
      >
        {'立即登录 '}
      </button>
      <button type="button" style={{ ...BUTTON, marginTop: 12, background: '#F9F9F9', color: '#666666', fontWeight: 500 }} onClick={close}>
        {'取消 '}
      </button>
    </div>
  );
}

/** Opens the quota sheet over the current page; resolves when it closes. */
export function showLimitErrorDialog(): Promise<void> {
  return nav.bottomSheet<void>((close) => <LimitErrorDialog close={() => close()} />, { label: '今日试用额度已用尽' }).then(() => undefined);
}
