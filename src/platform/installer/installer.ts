import { Capacitor } from '@capacitor/core';
import { browserInstaller } from './browser-installer';
import { capacitorInstaller } from './capacitor-installer';

// Downloads an installer package into the app's temporary directory and hands it to the system's package
// installer, which checks the package's signature before it installs anything. The app never runs what it
// downloads itself.

/** How the hand-over to the installer went; anything but "done" means the installer did not open. */
export interface InstallerOpenResult {
  type: 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';
  message: string;
}

export interface InstallerDownloadOptions {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Bytes received so far and the total (0 or less when the server did not say). */
  onProgress: (received: number, total: number) => void;
}

export interface InstallerPort {
  /** Where packages land (for log lines). */
  temporaryDirectory(): Promise<string>;
  /**
   * Downloads `url` into the temporary directory as `fileName`, with a connection of its own (no app headers,
   * no session); a partly written file is deleted when the download fails.
   */
  download(url: string, fileName: string, options: InstallerDownloadOptions): Promise<void>;
  /** Opens the downloaded package with the system's package installer. */
  open(fileName: string): Promise<InstallerOpenResult>;
  /** Deletes the package when it is there; true when there was one. */
  deleteIfExists(fileName: string): Promise<boolean>;
}

let current: InstallerPort | undefined;

export function installer(): InstallerPort {
  current ??= Capacitor.isNativePlatform() ? capacitorInstaller : browserInstaller;
  return current;
}

/** Puts another installer in place (a fake in tests); without an argument the platform's comes back. */
export function installInstaller(next?: InstallerPort): void {
  current = next;
}
