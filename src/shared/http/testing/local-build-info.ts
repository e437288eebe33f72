import type { BuildSettings } from '../../../../build-settings';

// The build settings of tests whose requests go to a server on this machine, one started on a free port. The
// test gateway and web host are read from `localServer.origin` each time they are used, so a test points them
// at its server once that listens. A test file puts them in place of the bundle's own with
//
//   vi.mock('../../build-info', () => import('./testing/local-build-info').then((m) => m.localBuildInfo()));
//
// (paths from the test's folder) and imports `localServer` from here to set the origin; the mock and the test
// share this one module.

export const localServer = { origin: 'http://127.0.0.1:1' };

/** The build-info module of the dev flavor, with both test hosts at `localServer.origin`. */
export function localBuildInfo(): { buildSettings: BuildSettings } {
  return {
    buildSettings: {
      ...__BUILD_SETTINGS__,
      flavor: 'dev',
      get testGatewayOrigin() {
        return localServer.origin;
      },
      get testWebOrigin() {
        return localServer.origin;
      },
    },
  };
}
