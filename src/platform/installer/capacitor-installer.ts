import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { InstallerOpenResult, InstallerPort } from './installer';

// On Android the package is downloaded natively into the cache directory (no app headers, no session) and
// handed to the system package installer through the app's own "AppInstaller" plugin, which opens it with
// the installer's view intent; the installer verifies the package's signature against the installed app.

interface AppInstallerPlugin {
  /** Opens the installer for the file; `status` is one of InstallerOpenResult's types. */
  install(options: { uri: string }): Promise<{ status: string; message?: string }>;
}

const plugin = registerPlugin<AppInstallerPlugin>('AppInstaller');
const KNOWN: ReadonlySet<string> = new Set(['done', 'fileNotFound', 'noAppToOpen', 'permissionDenied', 'error']);

async function exists(fileName: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path: fileName, directory: Directory.Cache });
    return true;
  } catch {
    return false;
  }
}

export const capacitorInstaller: InstallerPort = {
  async temporaryDirectory() {
    return (await Filesystem.getUri({ path: '', directory: Directory.Cache })).uri;
  },
  async download(url, fileName, options) {
    const listener = await Filesystem.addListener('progress', (p) => {
      if (p.url === url) options.onProgress(p.bytes, p.contentLength);
    });
    try {
      await Filesystem.downloadFile({
        url,
        path: fileName,
        directory: Directory.Cache,
        progress: true,
        connectTimeout: options.connectTimeoutMs,
        readTimeout: options.receiveTimeoutMs,
      });
    } catch (e) {
      if (await exists(fileName)) await Filesystem.deleteFile({ path: fileName, directory: Directory.Cache }).catch(() => {});
      throw e;
    } finally {
      await listener.remove();
    }
  },
  async open(fileName): Promise<InstallerOpenResult> {
    if (!(await exists(fileName))) return { type: 'fileNotFound', message: '' };
    const { uri } = await Filesystem.getUri({ path: fileName, directory: Directory.Cache });
    const result = await plugin.install({ uri });
    const type = KNOWN.has(result.status) ? (result.status as InstallerOpenResult['type']) : 'error';
    return { type, message: result.message ?? '' };
  },
  async deleteIfExists(fileName) {
    if (!(await exists(fileName))) return false;
    await Filesystem.deleteFile({ path: fileName, directory: Directory.Cache });
    return true;
  },
};
