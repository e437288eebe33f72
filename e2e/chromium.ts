// The Chromium every browser test runs: Debian's (or CHROMIUM_PATH), started without the background services
// that this machine's closed network would refuse.

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** Launch options of a spec whose pages use the fake camera or microphone; `extra` names their files and rules. */
export function fakeMediaLaunch(...extra: string[]) {
  return {
    executablePath: CHROMIUM_PATH,
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', ...extra],
  };
}
