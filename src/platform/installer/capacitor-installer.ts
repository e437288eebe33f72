import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import type { InstallerOpenResult, InstallerPort } from './installer';

// On Android the package is downloaded natively into the cache directory (no app headers, no session) and
// handed to the system package installer by the file-opener plugin: a view intent for the package type, the
// file shared through the app's own file provider. The installer verifies the package's signature against the
// installed app.

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** The call of the file-opener plugin that hands the package over. */
export type FileOpenerPlugin = Pick<typeof FileOpener, 'openFile'>;

// The plugin's Android side refuses with these texts.
const REFUSALS: Record<string, InstallerOpenResult['type']> = {
  'File does not exist.': 'fileNotFound',
  'File cannot be opened.': 'noAppToOpen',
};

/** Hands the file at `uri` (a file address) to the package installer. */
export async function openWithInstaller(uri: string, opener: FileOpenerPlugin = FileOpener): Promise<InstallerOpenResult> {
  try {
    await opener.openFile({ path: uri, mimeType: APK_MIME_TYPE });
    return { type: 'done', message: '' };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e ?? '');
    return { type: REFUSALS[message] ?? 'error', message };
  }
}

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
    return openWithInstaller(uri);
  },
  async deleteIfExists(fileName) {
    if (!(await exists(fileName))) return false;
    await Filesystem.deleteFile({ path: fileName, directory: Directory.Cache });
    return true;
  },
};
