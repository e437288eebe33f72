import type { BuildSettings } from '../build-settings';

/** The settings this bundle was built with (flavor, hosts, SDK keys). */
export const buildSettings: BuildSettings = __BUILD_SETTINGS__;
