import type { ReactElement, ReactNode } from 'react';
import './logged-out-view.css';

/** What a tab shows before sign-in: its picture in the tab's own frame, why to sign in, and the way there. */
export function LoggedOutView({ picture, pictureClassName, text, onLogin }: { picture: ReactNode; pictureClassName: string; text: string; onLogin: () => void }): ReactElement {
  return (
    <div className="logged-out-view">
      <div className={pictureClassName}>{picture}</div>
      <div className="logged-out-view__text">{text}</div>
      <button type="button" className="logged-out-view__login" onClick={onLogin}>
        去登录
      </button>
    </div>
  );
}
