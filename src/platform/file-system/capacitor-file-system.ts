import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileSavePort, FileSystemPort } from './file-system';

// On a device the temporary directory is Capacitor's cache directory. A plain browser has no temporary
// directory of the app (Capacitor's web file system is a store of its own that nothing downloads into), and
// a saved file becomes a download of the browser.

const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

function fileUrl(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

function plainPath(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export const capacitorFileSystem: FileSystemPort & FileSavePort = {
  async listTemporaryDirectory() {
    if (!Capacitor.isNativePlatform()) return undefined;
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
    return files.map((f) => ({ name: f.name, type: f.type }));
  },
  async deleteTemporaryFile(name) {
    await Filesystem.deleteFile({ path: name, directory: Directory.Cache });
  },

  saveTarget() {
    return Capacitor.isNativePlatform() ? 'device' : 'browser';
  },
  async downloadFile(bytes, fileName) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: fileName.endsWith('.xlsx') ? XLSX_MIME : 'application/octet-stream' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the address by the time the click returns; keep it a little for slow engines.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  },
  async directoryExists(path) {
    try {
      const info = await Filesystem.stat({ path: fileUrl(path) });
      return info.type === 'directory';
    } catch {
      return false;
    }
  },
  async createDirectory(path) {
    try {
      await Filesystem.mkdir({ path: fileUrl(path), recursive: true });
    } catch (e) {
      if (!(await capacitorFileSystem.directoryExists(path))) throw e;
    }
  },
  async writeFile(path, bytes) {
    await Filesystem.writeFile({ path: fileUrl(path), data: base64Of(bytes) });
  },
  async externalAppDirectory() {
    if (Capacitor.getPlatform() !== 'android') return undefined;
    try {
      const { uri } = await Filesystem.getUri({ path: '', directory: Directory.External });
      return plainPath(uri).replace(/\/$/, '');
    } catch {
      return undefined;
    }
  },
  async documentsDirectory() {
    const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Documents });
    return plainPath(uri).replace(/\/$/, '');
  },

  async androidApiLevel() {
    if (Capacitor.getPlatform() !== 'android') return undefined;
    return (await Device.getInfo()).androidSDKVersion;
  },
  async storagePermissionGranted(kind) {
    // Capacitor has no call for the manage-all-files permission; only the storage permission is known.
    if (kind === 'manageAll') return false;
    return (await Filesystem.checkPermissions()).publicStorage === 'granted';
  },
  async requestStoragePermission() {
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  },
};
