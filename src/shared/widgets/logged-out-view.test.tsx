import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { LoggedOutView } from './logged-out-view';

describe('LoggedOutView', () => {
  it('shows the picture in the given frame and the text, and its button asks for a login', () => {
    let logins = 0;
    const { container } = render(<LoggedOutView picture={<img alt="图标" />} pictureClassName="frame" text="登录后即可查看分享内容" onLogin={() => logins++} />);
    expect(container.querySelector('.frame')?.querySelector('img[alt="图标"]')).not.toBeNull();
    expect(screen.getByText('登录后即可查看分享内容')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '去登录' }));
    expect(logins).toBe(1);
  });
});
