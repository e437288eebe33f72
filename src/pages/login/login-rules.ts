// Rules of the sign-in screens that the WeChat binding and the password reset share.

/** A mainland mobile number: 11 digits, the first 1, the second 3 to 9. Nothing else, not even blanks. */
const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export function isValidPhone(phone: string): boolean {
  return PHONE_PATTERN.test(phone);
}

/**
 * Undoes a one-time code that autofill or a paste entered twice: keeps the digits only, then collapses
 * eight digits whose halves are equal to four, and twelve whose halves are equal to six.
 */
export function normalizeSmsCode(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits.length === 8 && digits.slice(0, 4) === digits.slice(4)) return digits.slice(0, 4);
  if (digits.length === 12 && digits.slice(0, 6) === digits.slice(6)) return digits.slice(0, 6);
  return digits;
}

/** A lenient flag of the login reply: true, a non-zero number, or "true", "1", "yes" in any case and padding. */
export function loginTrackCoalesce(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text === 'true' || text === '1' || text === 'yes';
  }
  return false;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a login reply's "data" tells of a new account, for the login analytics event. */
export function loginTrackIsNewRegister(data: Record<string, unknown>): boolean {
  if (loginTrackCoalesce(data.isNewRegister) || loginTrackCoalesce(data.newRegister)) return true;
  const userInfo = data.userInfo;
  if (!isObject(userInfo)) return false;
  return loginTrackCoalesce(userInfo.isNewRegister) || loginTrackCoalesce(userInfo.newUser) || loginTrackCoalesce(userInfo.firstLogin);
}
