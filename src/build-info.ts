import { withPageOrigin, type BuildSettings } from '../build-settings';

/**
 * The settings this bundle was built with (flavor, hosts, SDK keys). A browser-test build may leave its hosts to
 * the page's origin; in a page or a worker that is the origin the bundle came from.
 */
export const buildSettings: BuildSettings = withPageOrigin(__BUILD_SETTINGS__, globalThis.location?.origin);
