import type { VersionUpdateModel } from '../../models/version-update-model';
import { installer } from '../../platform/installer/installer';
import { ApiService } from '../api/api-service';
import { ApiHost } from '../http/api-host';
import { AppConfig } from '../http/app-config';
import { logger, stackOf } from '../utils/logger';

// The upgrade question the shell asks when it becomes ready, and what the update card does with the answer:
// download the installer package into the temporary directory and hand it to the system installer.

/** Installer packages land in the temporary directory under this prefix (the start-up clean-up's too). */
export const UPGRADE_FILE_PREFIX = 'upgrade_';
export const INSTALLER_CONNECT_TIMEOUT_MS = 30_000;
export const INSTALLER_RECEIVE_TIMEOUT_MS = 1_800_000;
/** How long after the installer opened the package is deleted. */
export const INSTALLER_DELETE_DELAY_MS = 12_000;

/**
 * The package's file name: "upgrade_" and the text after the last "/" of the address (a query stays in it),
 * with ".apk" appended unless it ends so in any letter case. Characters a file name cannot carry become "_".
 */
export function installerFileName(url: string): string {
  // eslint-disable-next-line no-control-regex
  const name = url.slice(url.lastIndexOf('/') + 1).replace(/[\\\u0000-\u001f\u007f]/g, '_');
  return UPGRADE_FILE_PREFIX + (name.toLowerCase().endsWith('.apk') ? name : `${name}.apk`);
}

/**
 * Packages are fetched over https only, or from the app's own business gateway (a test server of the dev and
 * uat builds may be plain http), so that nobody on the way can swap the package.
 */
export function isAllowedInstallerAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  try {
    return parsed.origin === new URL(AppConfig.getBaseUrl(ApiHost.aiReqFlow)).origin;
  } catch {
    return false;
  }
}

/** Deletes the package 12 seconds later, when it is still there; returns at once. */
export function scheduleDeleteUpgradeApkAfterInstall(fileName: string): void {
  setTimeout(() => {
    installer()
      .deleteIfExists(fileName)
      .catch((e: unknown) => logger.warning('scheduleDeleteUpgradeApkAfterInstall: ', e));
  }, INSTALLER_DELETE_DELAY_MS);
}

type FetchUpdate = () => Promise<VersionUpdateModel | undefined>;
type ShowUpdate = (model: VersionUpdateModel) => Promise<void>;

const defaultFetch: FetchUpdate = () => ApiService.fetchSystemUpdate();
const defaultShow: ShowUpdate = (model) => import('../widgets/version-update-dialog').then((m) => m.showVersionUpdateDialog(model));

let asked = false;
let running: Promise<void> | undefined;
let fetchUpdate: FetchUpdate = defaultFetch;
let showUpdate: ShowUpdate = defaultShow;

export class VersionUpdateService {
  /**
   * Asks once per process whether a newer installer exists and shows it. Only an answer that describes an
   * update uses the question up; no update or a failure leaves it open for the next shell. Never fails.
   */
  static checkOnTabBarEnter(): Promise<void> {
    if (asked) return Promise.resolve();
    // Two shells that become ready together share one question.
    running ??= VersionUpdateService._check().finally(() => {
      running = undefined;
    });
    return running;
  }

  private static async _check(): Promise<void> {
    try {
      const model = await fetchUpdate();
      if (!model) return;
      asked = true;
      await showUpdate(model);
    } catch (e) {
      logger.error('fetchSystemUpdate error: ', e, '\n', stackOf(e));
    }
  }

  /** Tests only: forgets the question and puts other ways of asking and showing in place. */
  static resetForTests(deps: { fetch?: FetchUpdate; show?: ShowUpdate } = {}): void {
    asked = false;
    running = undefined;
    fetchUpdate = deps.fetch ?? defaultFetch;
    showUpdate = deps.show ?? defaultShow;
  }
}
