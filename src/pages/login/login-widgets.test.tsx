import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SmsCodeFields } from './login-widgets';
import { SmsCodeStep } from './sms-code-step';

// The phone and code fields of the login, reset and binding screens sit right above the keyboard: they are
// scrolled into view without the margin other fields keep.

afterEach(cleanup);

describe('the SMS code fields', () => {
  it.each([
    ['the phone field', '请输入手机号'],
    ['the code field', '请输入验证码'],
  ])('%s keeps no scroll margin', (_name, hint) => {
    const step = new SmsCodeStep({ every: () => () => {}, watch: () => () => {} });
    render(<SmsCodeFields step={step} onSend={() => {}} />);
    expect(screen.getByPlaceholderText(hint).style.scrollMargin).toBe('0px');
  });
});
