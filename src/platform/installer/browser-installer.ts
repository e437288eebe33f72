import axios from 'axios';
import type { InstallerPort } from './installer';

// In a browser there is no package installer: the package is downloaded (so the progress is real) and kept in
// memory, and opening it reports that no app can open it, which the card turns into its "install by hand"
// message.

const packages = new Map<string, Blob>();

export const browserInstaller: InstallerPort = {
  async temporaryDirectory() {
    return 'memory:';
  },
  async download(url, fileName, options) {
    // A client of its own: no base address, no request steps, no app headers.
    const client = axios.create();
    packages.delete(fileName);
    const response = await client.get<Blob>(url, {
      responseType: 'blob',
      timeout: options.connectTimeoutMs + options.receiveTimeoutMs,
      onDownloadProgress: (event) => options.onProgress(event.loaded, event.total ?? -1),
    });
    packages.set(fileName, response.data);
  },
  async open(fileName) {
    if (!packages.has(fileName)) return { type: 'fileNotFound', message: '' };
    return { type: 'noAppToOpen', message: '' };
  },
  async deleteIfExists(fileName) {
    return packages.delete(fileName);
  },
};
