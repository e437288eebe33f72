// Browser-test builds (the `deviceFakes` build setting) replace the device SDKs that the browser lacks with
// fakes, and leave each on `window.__deviceFakes` under its name so that the browser tests can script it.

declare global {
  interface Window {
    __deviceFakes?: Record<string, unknown>;
  }
}

export function exposeDeviceFake<T>(name: string, fake: T): T {
  if (typeof window !== 'undefined') window.__deviceFakes = { ...window.__deviceFakes, [name]: fake };
  return fake;
}
