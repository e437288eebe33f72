import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileSystemPort } from './file-system';

// On a device the temporary directory is Capacitor's cache directory. A plain browser has no temporary
// directory of the app (Capacitor's web file system is a store of its own that nothing downloads into).

export const capacitorFileSystem: FileSystemPort = {
  async listTemporaryDirectory() {
    if (!Capacitor.isNativePlatform()) return undefined;
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
    return files.map((f) => ({ name: f.name, type: f.type }));
  },
  async deleteTemporaryFile(name) {
    await Filesystem.deleteFile({ path: name, directory: Directory.Cache });
  },
};
