// The address users may write to besides the feedback form: a build setting, with the service's own box
// when the build names none.
const DEFAULT_CONTACT_EMAIL = 'service@helan-xingshu.com';

export function feedbackContactEmail(): string {
  const configured = (import.meta.env.VITE_FEEDBACK_CONTACT_EMAIL ?? '').trim();
  return configured || DEFAULT_CONTACT_EMAIL;
}
