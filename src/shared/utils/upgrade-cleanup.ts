import { fileSystem } from '../../platform/file-system/file-system';
import { logger, stackOf } from './logger';

// The version update downloads installer packages into the temporary directory as "upgrade_<version>.apk".
// Whatever is left of them from an earlier run is deleted at start; nothing else there is touched.

/** True for the base name of a downloaded installer: "upgrade_" as written, ".apk" in any case. */
export function isLeftoverInstaller(baseName: string): boolean {
  return baseName.startsWith('upgrade_') && baseName.toLowerCase().endsWith('.apk');
}

/** Deletes leftover installer packages; never fails (it logs its own failures). */
export async function cleanupUpgradeApkCacheOnStartup(): Promise<void> {
  try {
    const fs = fileSystem();
    const entries = await fs.listTemporaryDirectory();
    if (!entries) return;
    for (const entry of entries) {
      if (entry.type !== 'file') continue;
      const baseName = entry.name.slice(entry.name.lastIndexOf('/') + 1);
      if (!isLeftoverInstaller(baseName)) continue;
      try {
        await fs.deleteTemporaryFile(entry.name);
      } catch (e) {
        logger.warning('cleanupUpgradeApkCacheOnStartup skip ', baseName, ': ', e);
      }
    }
  } catch (e) {
    logger.warning('cleanupUpgradeApkCacheOnStartup: ', e, '\n', stackOf(e));
  }
}
